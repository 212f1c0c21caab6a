// What a coin's Send shows when the user cannot airdrop it: why, the one action that would help, and the coin's
// link to share; and the two small pictures the airdrop screens share: the round airdrop mark and the squad hero.
import { useRef, type ReactNode } from 'react';
import { BramoColors, css } from '../ui/theme';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ShareOrigin } from '../platform/share_sheet_types';
import { originOf } from '../ui/share_origin';

import { RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { RatLookPreview, RatStage, RatAct } from '../rats/rat_stage';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Text } from '../ui/theme_scope';
import { AirdropMark } from '../ui/airdrop_mark';
import { SendBlock } from './send_block';

/**
 * Passed on from here, so an importer gets the mark and SquadHero from one module.
 */
export { AirdropMark };

/**
 * The three colours are converted once, when the module loads.
 */
const GREEN = css(BramoColors.buy);
const LIGHT = css(BramoColors.light);
const GREY = css(BramoColors.muted);

/** The lead rat and, beside it, the partner or the empty place a friend's rat will take. */
export function SquadHero({ lead, link = false, partner }: { lead: RatLook; link?: boolean; partner?: RatLook }) {
  // Screen readers skip the whole picture: one property hides it on Android, the other on iOS. A
  // given partner wins over link, which only chooses between the link icon and the question mark
  // on the empty place.
  return (
    <View testID="squad-hero" style={styles.hero} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={styles.stage}>
        <RatStage look={lead} size={132} width={124} act={RatAct.watch} animate backdrop />
      </View>
      <View style={styles.stage}>
        {partner !== undefined ? (
          <RatStage look={partner} size={132} width={124} act={RatAct.watch} animate backdrop />
        ) : (
          <View style={styles.empty}>
            <View style={styles.ghost}>
              <RatLookPreview look={RatLook.empty} size={113.52} />
            </View>
            <View testID="squad-friend-badge" style={styles.badge}>
              {link ? <Icon name="link" size={22} color={GREEN} /> : <Text style={styles.badgeText}>?</Text>}
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

export type SendIntroProps = {
  readonly symbol: string;
  readonly block: SendBlock;
  /**
   * Left out, no primary button is shown, even for a block that has a label for one.
   */
  readonly onPrimary?: () => void;
  /** Shares the coin's link, its sheet opening at the button. */
  readonly onShare: (origin: ShareOrigin | undefined) => void;
  /**
   * Drawn first in the scrolling body, above the mark; waiting is drawn last, under the share
   * button.
   */
  readonly top?: ReactNode;
  readonly waiting?: ReactNode;
  /**
   * Called before onPrimary and onShare, and also handed to the bottom sheet for its own ways of
   * closing.
   */
  readonly onClose: () => void;
};

/** The send intro sheet; a press closes it before its action runs. */
export function SendIntroSheet({ symbol, block, onPrimary, onShare, top, waiting, onClose }: SendIntroProps) {
  const l = useL();
  // Points at the plain View around the share button. That View is marked collapsable={false},
  // because Android may otherwise drop a view that only wraps another, leaving nothing to measure.
  const shareButton = useRef<View>(null);
  // Typed as a Record over SendBlock, so a new reason without a text here does not compile.
  const why: Record<SendBlock, string> = {
    notHolding: l.airdropNotHolding(symbol),
    signedOut: l.giftSheetLede,
    otherChain: l.airdropOtherChain,
    unsellable: l.airdropUnsellable,
    paused: l.airdropPaused,
  };
  // Only a missing coin or a missing sign-in can be helped by a press. The other three reasons
  // leave this undefined, and the button is then left out even when onPrimary is given.
  const primary = block === SendBlock.notHolding ? l.airdropBuyToSend : block === SendBlock.signedOut ? l.airdropSignIn : undefined;
  return (
    <BottomSheet testID="send-intro" onClose={onClose} maxHeightFraction={0.92}>
      <ScrollView contentContainerStyle={styles.body}>
        {top}
        <View style={styles.centre}>
          <AirdropMark size={48} />
        </View>
        <Text style={styles.title}>{l.airdropGo(symbol)}</Text>
        <Text testID="send-why" style={styles.why}>
          {why[block]}
        </Text>
        {primary !== undefined && onPrimary !== undefined ? (
          <PrimaryButton
            testID="send-primary"
            label={primary}
            icon={<Icon name="send" size={18} color={css(BramoColors.page)} />}
            onPress={() => {
              // The close goes first, so it cannot undo anything onPrimary opens or changes.
              onClose();
              onPrimary();
            }}
            style={styles.gap}
          />
        ) : null}
        <View ref={shareButton} testID="send-share-coin-box" collapsable={false}>
          <SecondaryButton
            testID="send-share-coin"
            label={l.airdropShareCoin}
            icon={<Icon name="share" size={18} color={LIGHT} />}
            onPress={() =>
              // Measured before the sheet closes and takes the button with it.
              void originOf(shareButton.current).then((origin) => {
                // Runs when the origin is settled, not at the press, so the sheet stays up while
                // its button is measured. An undefined origin still closes the sheet and shares.
                onClose();
                onShare(origin);
              })
            }
          />
        </View>
        {waiting}
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The stage and the empty place are both 124 by 132, so the hero keeps its size with or without a
 * partner. The ghost is mirrored and positioned absolutely, which lets the badge sit centred over
 * it.
 */
const styles = StyleSheet.create({
  hero: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  stage: { width: 124, height: 132 },
  empty: { width: 124, height: 132, alignItems: 'center', justifyContent: 'center' },
  ghost: { position: 'absolute', opacity: 0.5, transform: [{ scaleX: -1 }] },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: css(BramoColors.page),
    borderWidth: 2,
    borderColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 20, fontWeight: '800', color: GREEN },
  body: { paddingLeft: 24, paddingTop: 12, paddingRight: 24, paddingBottom: 24 },
  centre: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '800', color: LIGHT, textAlign: 'center', marginBottom: 8 },
  why: { fontSize: 14, color: GREY, textAlign: 'center', marginBottom: 20 },
  gap: { marginBottom: 8 },
});
