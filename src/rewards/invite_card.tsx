// The invite card sheet: the own rat's invite card previewed at the sheet's width, shared as a 1200 × 676 PNG with
// the invite text, or the text and link copied. The preview and the shared picture are one painter.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { inviteLink } from '../core/extract_texts';
import { invitePerks, invitePerksKind } from '../core/records/invite_code';
import { seatFeesFrom, seatRate } from '../core/records/pioneer_board';
import { L } from '../l10n/l';
import { copyText } from '../platform/clipboard';
import { useL } from '../l10n/locale_scope';
import { BramoCaps } from '../l10n/bramo_format';
import type { ShareRequest } from '../platform/share_sheet_types';
import { useRatPictures, whenFrameEnds } from '../rats/raid_card_sheet';
import { originOf } from '../ui/share_origin';
import { renderShareImage, shareCard } from '../social/share_image';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { INVITE_CARD_SIZE, INVITE_FILE, InviteCardPainter, inviteCardTexts, type InviteCardContent } from './invite_card_painter';

export { inviteLink };

/** The invite text shared with the card, in the app's current catalogue. */
export function inviteShareText(code: string): string {
  // Without perks the kind is "none" and the discount is empty, so the same catalogue texts serve
  // both cases.
  const perks = invitePerks().value;
  const kind = perks ? invitePerksKind(perks) : 'none';
  const fee = seatFeesFrom.value;
  // The seat wording depends on the fee being defined, not on its size, so a fee of 0 would still
  // choose it.
  if (fee !== undefined) return L.current.inviteShareTextSeat(kind, perks?.discount ?? '', seatRate(fee), inviteLink(code));
  return L.current.inviteShareText(kind, perks?.discount ?? '', inviteLink(code));
}

/** The share request of the card: the text, the anchor and the PNG in memory. */
export function inviteShareParams(png: Uint8Array, code: string, origin: ShareRequest['origin']): ShareRequest {
  return { text: inviteShareText(code), origin, file: { bytes: png, mimeType: 'image/png', name: INVITE_FILE } };
}

/** What the card sheet is opened with. */
export type InviteCardOpening = InviteCardContent;

export type InviteCardSheetProps = InviteCardContent & { readonly onClose: () => void };

export function InviteCardSheet({ code, look, seat, name, onClose }: InviteCardSheetProps) {
  const l = useL();
  const window = useWindowDimensions();
  // The picture below is recorded again whenever this object changes. Memoised by its fields, it
  // survives renders that only change the button label or an error.
  const content = useMemo<InviteCardContent>(() => ({ code, look, seat, name }), [code, look, seat, name]);
  const fonts = usePaintFonts(inviteCardTexts(content));
  const { stage, ready, accessories } = useRatPictures(look);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Sharing and copying go on after an await, when the sheet may already be closed; they check
  // this before touching state.
  const mounted = useRef(true);
  const button = useRef<View>(null);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs, as strict mode does in development. Without it the sheet would count as closed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Leaves 24 points on each side and stops at 600. A window 360 wide gives 312, one 700 wide
  // gives 600; the lower bound of 1 keeps the scale above zero.
  const width = Math.max(1, Math.min(window.width - 48, 600));
  const height = (width * INVITE_CARD_SIZE.height) / INVITE_CARD_SIZE.width;
  const picture = useMemo(() => {
    // The painter works in the card's own units and the canvas shrinks them: at a width of 312 the
    // scale is 0.52 and the height about 176.
    const scale = width / INVITE_CARD_SIZE.width;
    const painter = new InviteCardPainter(content, stage);
    return recordPicture(width, height, (canvas) => {
      canvas.scale(scale, scale);
      painter.paint(canvas, INVITE_CARD_SIZE, fonts);
    });
  }, [content, stage, fonts, width, height]);
  useDisposeReplaced(picture);

  const share = async () => {
    // A second press while a picture is being made does nothing.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // Measured first, while the button is still on screen; the host below hands out this
      // finished value rather than measuring later.
      const origin = await originOf(button.current);
      // The picture must wait for the rat's accessories. The sheet can be closed meanwhile, hence
      // the check that follows.
      await accessories;
      if (!mounted.current) return;
      await whenFrameEnds();
      const host = { mounted: () => mounted.current, origin: () => origin, fonts, precache: async () => undefined };
      // Draws the card anew at its full size with a fresh painter instead of enlarging the
      // preview, so the phone's width does not affect the shared picture.
      const png = await renderShareImage(host, new InviteCardPainter(content, stage), { bounds: INVITE_CARD_SIZE });
      // If the sheet was closed during drawing, no share sheet should open over whatever is shown
      // now.
      if (!mounted.current) return;
      await shareCard('invite', inviteShareParams(png, code, origin));
    } catch {
      if (mounted.current) setError(l.invitePictureFailed);
    } finally {
      // Also runs after the early returns above and after an error, so the button does not stay
      // locked on an open sheet.
      if (mounted.current) setBusy(false);
    }
  };

  // "Copied" only for a copy the clipboard took; a refusal says so under the buttons, and a later try may still copy.
  const copy = async () => {
    const took = await copyText(inviteShareText(code));
    if (!mounted.current) return;
    // A refused copy also takes back an earlier "Copied", so label and error do not contradict
    // each other.
    setCopied(took);
    setError(took ? undefined : l.commonCopyFailed);
  };

  // Loading outranks sharing: until the rat's pictures are ready the label says so, and the button
  // is disabled in both states.
  const label = !ready ? l.inviteRatReady : busy ? l.shareCardMaking : l.commonShare;
  return (
    <BottomSheet testID="invite-card-sheet" onClose={onClose} maxHeightFraction={1}>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Eyebrow text={BramoCaps.upper(l.inviteShareYour)} />
        </View>
        <View
          testID="invite-card"
          accessible
          accessibilityLabel={`${l.inviteHeadline}, ${code.toUpperCase()}`}
          style={[styles.card, { width, height }]}
        >
          <Canvas style={{ width, height }}>
            <Picture picture={picture} />
          </Canvas>
        </View>
        <Text testID="invite-card-text" style={styles.text}>
          {inviteShareText(code)}
        </Text>
        <View ref={button} collapsable={false}>
          <PrimaryButton
            testID="invite-card-share"
            label={label}
            icon={<Icon name="share" size={18} color={Palette.page} />}
            disabled={!ready || busy}
            onPress={() => void share()}
          />
        </View>
        <TextButton testID="invite-card-copy" label={copied ? l.commonCopied : l.inviteCopyText} onPress={() => void copy()} />
        {error !== undefined ? (
          <Text testID="invite-card-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 12 },
  heading: { alignItems: 'center' },
  card: { alignSelf: 'center', borderRadius: 14, overflow: 'hidden' },
  text: { fontSize: 12, color: Palette.muted },
  error: { fontSize: 12, color: Palette.loss, textAlign: 'center' },
});
