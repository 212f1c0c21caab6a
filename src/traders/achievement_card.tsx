// The owner's earned title as a picture: the share sheet previews the card, hides dollar amounts on request and
// hands a PNG of the same painter to the system share sheet. The card shows the rat, the trader's name and seat
// number, the board, the title and the proof of the milestone; every text comes from the current catalogue, since
// the card is also drawn off-screen.
import { Canvas, Picture, Skia, type SkCanvas } from '@shopify/react-native-skia';
import { useMemo, useRef, useState, useEffect } from 'react';
import { StyleSheet, Switch, useWindowDimensions, View } from 'react-native';

import { productHost } from '../core/product_links';
import type { RatLook } from '../core/records/rat_look';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { RaidCardStage } from '../rats/raid_card_painter';
import { useRatPictures } from '../rats/raid_card_sheet';
import { RatAct, ratSizeFor, StagePainter } from '../rats/rat_stage_painter';
import type { JsonMap } from '../platform/json';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import { fittedText, layoutText, withOpacity, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { originOf } from '../ui/share_origin';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { _map, _titleMetric } from './profile_values';
import { titleDate, titleLeague } from './profile_titles';
import { tierTitle } from './title_texts';

/**
 * Card units, not screen pixels. The painter's coordinates are fixed against 540 by 670, and a
 * view of another size scales the canvas instead.
 */
export const ACHIEVEMENT_CARD_SIZE = { width: 540, height: 670 } as const;
const PAGE = 0xff0a151b;
const CARD = 0xff102023;
const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;
const MINT = 0xff5fe3c0;
const ERROR = 0xffff827e;
const PAD = 32;
const NO_PICTURES: RaidCardStage = { artwork: undefined, accessories: undefined };

/** The shared file's name: every character of the id outside [A-Za-z0-9_-] becomes "-", so no id can shape a path. */
export function achievementFileName(id: unknown): string {
  // Characters are replaced one for one: the id "a:b" gives "bramo-a-b.png". A null or undefined
  // id counts as empty text and gives "bramo-.png", while other non-strings go through String().
  return `bramo-${(typeof id === 'string' ? id : String(id ?? '')).replace(/[^A-Za-z0-9_-]/g, '-')}.png`;
}

/** The rat number's colour: cream for a seat above 100, mint otherwise. */
export const ratNumberColor = (seat: number | undefined) => (seat !== undefined && seat > 100 ? CREAM : MINT);

export type AchievementCardContent = {
  readonly name: string;
  readonly look: RatLook;
  readonly achievement: JsonMap;
  /**
   * When undefined, the number's line is left out and its 20 units of height go to the rat.
   */
  readonly ratNumber: string | undefined;
  readonly ratNumberColor: number;
  /**
   * Matters only for an achievement whose unit is "usd"; other figures are shown whatever it says.
   */
  readonly showDollars: boolean;
};

/**
 * Turns loosely typed JSON values into text: 3 gives "3" and 0 gives "0", while null, a boolean or
 * an object gives an empty string rather than "null" or "[object Object]".
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The card's texts, in reading order. */
export function achievementCardTexts(content: AchievementCardContent): {
  board: string;
  title: string;
  big: string;
  small: string;
  note: string;
  footer: string;
} {
  // Read from L.current and not through a hook, because the painter calls this function outside
  // any component.
  const l = L.current;
  const { achievement } = content;
  const board = titleLeague(achievement.league);
  const proof = _map(achievement.proof);
  const unit = str(achievement.unit);
  // Hiding swaps the whole figure for a fixed phrase. With unit "usd" and the switch off, the
  // amount in proof.value never reaches the big line.
  const hidden = unit === 'usd' && !content.showDollars;
  // This board has its own wording: wins out of trades for a week, and a big figure asked for
  // without a sign. With 3 wins in 4 trades the small line reads "3 of 4 wins · Week of …"; other
  // boards join their metric with the period.
  const serial = board.id === 'serial-winners';
  return {
    board: BramoCaps.upper(board.label),
    title: tierTitle(achievement.title),
    big: hidden ? l.achMilestoneEarned : _titleMetric(proof.value, unit, { estimated: proof.estimated === true, signed: !serial }),
    small: serial
      ? l.achWinsWeek(str(proof.wins), str(proof.trades), BramoFormat.isoDay(str(proof.period)))
      : l.achProofLine(board.metric, str(proof.period)),
    note: proof.estimated === true ? l.achRecordedEstimate : l.achRecordedMilestone,
    footer: BramoCaps.upper(l.achEarnedOn(titleDate(achievement.earnedAt))),
  };
}

/** The owner's rat in its look, standing on a lit floor in the board's colour. */
function paintRat(
  canvas: SkCanvas,
  stage: RaidCardStage,
  look: RatLook,
  box: { x: number; y: number; width: number; height: number },
  glow: number,
) {
  // A new painter is built for each paint and disposed at the end of this function, so nothing of
  // the stage outlives the drawing. The scene is a still one, with no cue time and no body, since
  // the card is a single picture.
  const painter = new StagePainter({
    artwork: stage.artwork,
    accessories: stage.accessories,
    look,
    ratSize: ratSizeFor(look, Math.min(box.width, box.height)),
    still: true,
    cueTime: undefined,
    body: undefined,
    backdrop: true,
    headOnly: false,
    glow,
    act: RatAct.stand,
    pixel: look.style?.id === 'style-pixel',
  });
  // The stage is given just a width and a height and paints from its own origin. The translation
  // moves that origin to the box, and save and restore keep it from shifting what is drawn on the
  // canvas later.
  canvas.save();
  canvas.translate(box.x, box.y);
  painter.paint(canvas, box.width, box.height, 0);
  canvas.restore();
  painter.dispose();
}

/** The card as a share painter: it keeps its own size and paints itself from its content. */
export class AchievementCardPainter {
  constructor(
    readonly content: AchievementCardContent,
    /** The look's loaded pictures; without them the stage draws what it has. */
    readonly stage: RaidCardStage = NO_PICTURES,
  ) {}

  /**
   * The answer is constant, whatever the content: long texts are fitted or cut within the card and
   * never make it grow.
   */
  layout(): { width: number; height: number } {
    return ACHIEVEMENT_CARD_SIZE;
  }

  /**
   * The _size argument is ignored; drawing takes place in card units. A caller that wants another
   * size must scale the canvas first, as CardPreview does. With fonts left null, the text helpers
   * receive null.
   */
  paint(canvas: SkCanvas, _size: { width: number; height: number } = ACHIEVEMENT_CARD_SIZE, fonts: PaintFonts | null = null): void {
    const { width, height } = ACHIEVEMENT_CARD_SIZE;
    const board = titleLeague(this.content.achievement.league);
    const texts = achievementCardTexts(this.content);
    // The text column: 540 - 2 * 32 = 476 units.
    const inner = width - PAD * 2;
    // ---- Surface: gradient through the board colour, edged with it.
    const surface = Skia.Paint();
    // The gradient runs corner to corner: a 16% tint of the board's colour at the top left, the
    // page colour halfway, the card colour at the bottom right.
    surface.setShader(
      Skia.Shader.MakeLinearGradient(
        { x: 0, y: 0 },
        { x: width, y: height },
        [Skia.Color(css({ color: board.color, opacity: 0.16 })), Skia.Color(css(PAGE)), Skia.Color(css(CARD))],
        [0, 0.5, 1],
        0,
      ),
    );
    // The gradient's first stop is translucent, so an opaque page colour goes underneath. Without
    // it the top left of an exported PNG would be partly see-through.
    const back = Skia.Paint();
    back.setColor(Skia.Color(css(PAGE)));
    canvas.drawRect(Skia.XYWHRect(0, 0, width, height), back);
    canvas.drawRect(Skia.XYWHRect(0, 0, width, height), surface);
    const edge = Skia.Paint();
    // Style 1 is Skia's stroke. A stroke is centred on its path, so the rectangle is inset by 1:
    // the 2 unit line then covers 0 to 2 and is not clipped at the card's border.
    edge.setStyle(1);
    edge.setStrokeWidth(2);
    edge.setColor(Skia.Color(css({ color: board.color, opacity: 0.5 })));
    canvas.drawRect(Skia.XYWHRect(1, 1, width - 2, height - 2), edge);
    // Draws one text with its top left at x, y and frees the layout at once. With `fit` the text
    // goes through fittedText; otherwise it stays on one line and ends in an ellipsis at maxWidth.
    // When there is no layout nothing is drawn and the height is 0.
    const draw = (text: string, style: PaintTextStyle, x: number, y: number, fit = false, maxWidth = inner): number => {
      const laid = fit ? fittedText(fonts, text, style, maxWidth) : layoutText(fonts, text, style, { maxWidth, lines: 1, ellipsis: true });
      if (!laid) return 0;
      laid.draw(canvas, x, y);
      const h = laid.height;
      laid.dispose();
      return h;
    };
    // ---- Head: wordmark, then the board at the right.
    draw('BRAMO', { size: 28, weight: 900, color: CREAM, letterSpacing: 4 }, PAD, PAD);
    const boardStyle = { size: 14, weight: 900, color: board.color, letterSpacing: BramoCaps.tracking(1.2) };
    // Laid out by hand and not through draw, because the width must be known before the
    // right-aligned x can be worked out.
    const label = layoutText(fonts, texts.board, boardStyle);
    if (label) {
      label.draw(canvas, width - PAD - label.width, PAD + 8);
      label.dispose();
    }
    // ---- Bottom up: footer, note, proof box, title, caption, name, number.
    let bottom = height - PAD;
    const footer = layoutText(fonts, texts.footer, { size: 10, weight: 500, color: GREY, letterSpacing: BramoCaps.tracking(1) });
    const site = layoutText(fonts, productHost(), { size: 16, weight: 900, color: CREAM });
    // The taller of the two texts sets the row's height. The date is then centred in it: heights
    // of 12 and 20 lower the date by 4. A missing layout counts as 0.
    const footerHeight = Math.max(footer?.height ?? 0, site?.height ?? 0);
    // The optional call skips its arguments as well, so footer.height is not read when there is no
    // layout.
    footer?.draw(canvas, PAD, bottom - footerHeight + (footerHeight - footer.height) / 2);
    site?.draw(canvas, width - PAD - site.width, bottom - footerHeight);
    footer?.dispose();
    site?.dispose();
    bottom -= footerHeight + 20;
    // These 14 units are the note's own line, whose top is the new `bottom`; the 12 below are the
    // gap between the note and the box.
    bottom -= 14;
    draw(texts.note, { size: 10, weight: 500, color: GREY }, PAD, bottom);
    bottom -= 12;
    // 74 units: 12 of padding above and below, 34 for the big line and 16 for the small one. The
    // small text starts at 12 + 36 = 48, below the big line's 34. Both lines get 476 - 32 = 444
    // units of width, 16 in from either side.
    const boxHeight = 12 * 2 + 34 + 16;
    const boxTop = bottom - boxHeight;
    const box = Skia.Paint();
    box.setColor(Skia.Color(css({ color: board.color, opacity: 0.08 })));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(PAD, boxTop, inner, boxHeight), 14, 14), box);
    draw(texts.big, { size: 28, weight: 900, color: CREAM }, PAD + 16, boxTop + 12, true, inner - 32);
    draw(texts.small, { size: 12, weight: 500, color: GREY }, PAD + 16, boxTop + 12 + 36, false, inner - 32);
    bottom = boxTop - 16;
    // The slot of 68 holds one title line: size 56 at line height 1.2 is 67.2. The title is fitted
    // to the column, so a long one does not run into the caption above or the box below.
    const titleTop = bottom - 68;
    draw(texts.title, { size: 56, weight: 900, color: board.color, lineHeight: 1.2 }, PAD, titleTop, true);
    const captionTop = titleTop - 18;
    draw(
      BramoCaps.upper(L.current.achTitleEarned),
      { size: BramoCaps.size(12), weight: 900, color: board.color, letterSpacing: BramoCaps.tracking(3) },
      PAD,
      captionTop,
    );
    const nameTop = captionTop - 16 - 36;
    draw(this.content.name, { size: 28, weight: 900, color: CREAM }, PAD, nameTop);
    // The rat's space ends at the name, or 20 units higher when a number line stands above the
    // name.
    let stageBottom = nameTop;
    if (this.content.ratNumber !== undefined) {
      stageBottom -= 20;
      draw(this.content.ratNumber, { size: 14, weight: 900, color: this.content.ratNumberColor }, PAD, stageBottom);
    }
    // ---- The rat, centred in what is left.
    const stageTop = PAD + 40 + 8;
    // The rat takes what the texts left over, 245 at most. With a footer row of 20 the name starts
    // at 344: without a number 260 units are free, the height is capped at 245 and the box starts
    // at 89.5; with a number `stageBottom` is 324, the height is 240 and the box starts at 82.
    const stageHeight = Math.min(245, stageBottom - stageTop - 4);
    const ratBox = { x: (width - 260) / 2, y: stageTop + (stageBottom - stageTop - stageHeight) / 2, width: 260, height: stageHeight };
    paintRat(canvas, this.stage, this.content.look, ratBox, withOpacity(board.color, 1));
  }
}

function useCardFonts(content: AchievementCardContent): PaintFonts | null {
  const texts = achievementCardTexts(content);
  // The fonts are requested for the very strings the painter will draw from this content, so
  // switching the dollars off requests them anew for the replacement phrase. An absent number goes
  // in as an empty string, which keeps the list at eight entries.
  return usePaintFonts([content.name, texts.title, texts.big, texts.small, texts.note, texts.footer, texts.board, content.ratNumber ?? '']);
}

function CardPreview({
  content,
  stage,
  width,
  fonts,
}: {
  content: AchievementCardContent;
  stage: RaidCardStage;
  width: number;
  fonts: PaintFonts | null;
}) {
  const texts = achievementCardTexts(content);
  // Keeps the card's proportions: a preview 324 wide is 402 high and is drawn at a scale of 0.6.
  const height = (width * ACHIEVEMENT_CARD_SIZE.height) / ACHIEVEMENT_CARD_SIZE.width;
  const picture = useMemo(() => {
    // On a very narrow window the sheet's width sum can reach zero or less. No picture is recorded
    // then, and the view stays empty.
    if (!(width > 0)) return undefined;
    const scale = width / ACHIEVEMENT_CARD_SIZE.width;
    const painter = new AchievementCardPainter(content, stage);
    return recordPicture(width, height, (canvas) => {
      // The painter goes on working in 540 by 670 units, so the preview and the shared picture
      // come from the same coordinates.
      canvas.scale(scale, scale);
      painter.paint(canvas, ACHIEVEMENT_CARD_SIZE, fonts);
    });
  }, [content, stage, fonts, width, height]);
  // useMemo drops an old picture without freeing its native memory, so the pictures made above are
  // handed to this hook.
  useDisposeReplaced(picture);
  // A canvas offers a screen reader no text, so the label repeats the card's main lines; the
  // filter leaves out an absent number and empty texts.
  return (
    <View
      testID="achievement-card"
      accessible
      accessibilityLabel={[content.ratNumber, content.name, texts.title, texts.big, texts.small].filter(Boolean).join(', ')}
      style={{ width, height }}
    >
      {picture ? (
        <Canvas style={{ width, height }}>
          <Picture picture={picture} />
        </Canvas>
      ) : null}
    </View>
  );
}

/**
 * How the card reaches the system share sheet, opened at `origin` (the share button's box), unless the sheet is gone
 * (`mounted`) once the picture is made; the app hands in the share machinery.
 */
export type AchievementSharePort = (
  card: AchievementCardPainter,
  fileName: string,
  look: RatLook,
  fonts: PaintFonts | null,
  origin: ShareOrigin | undefined,
  mounted: () => boolean,
) => Promise<void>;

/**
 * showDollars is left out because the sheet owns that choice and adds it when it builds the
 * content.
 */
export type AchievementShareSheetProps = Omit<AchievementCardContent, 'showDollars'> & {
  /** Whether the profile still shows the signed-in owner. */
  mayShare(): boolean;
  readonly share: AchievementSharePort;
  onClose(): void;
};

/** Settles once `ready` holds (at once when it does), or when the sheet goes. */
function useWhenIn(ready: boolean): () => Promise<void> {
  // The resolvers of callers still waiting. splice(0) empties the list while handing them over, so
  // none is kept after it has been settled.
  const waiting = useRef<(() => void)[]>([]);
  const now = useRef(ready);
  // Written on each render, so a function returned by an earlier render still sees the present
  // state.
  now.current = ready;
  useEffect(() => {
    if (ready) for (const settle of waiting.current.splice(0)) settle();
  }, [ready]);
  // On unmount the waiters are resolved, not rejected, so an awaiting share does not hang.
  // Settling therefore does not prove readiness: the caller has to check whether the sheet is
  // still there.
  useEffect(
    () => () => {
      for (const settle of waiting.current.splice(0)) settle();
    },
    [],
  );
  return () => (now.current ? Promise.resolve() : new Promise((resolve) => waiting.current.push(resolve)));
}

export function AchievementShareSheet(props: AchievementShareSheetProps) {
  const l = useL();
  const { height: screen, width: screenWidth } = useWindowDimensions();
  const [showDollars, setShowDollars] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const mounted = useRef(true);
  const button = useRef<View>(null);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The preview's picture depends on this object's identity. Without the memo each render, such as
  // one for `busy` or an error, would record the card again.
  const content: AchievementCardContent = useMemo(
    () => ({
      name: props.name,
      look: props.look,
      achievement: props.achievement,
      ratNumber: props.ratNumber,
      ratNumberColor: props.ratNumberColor,
      showDollars,
    }),
    [props.name, props.look, props.achievement, props.ratNumber, props.ratNumberColor, showDollars],
  );
  const fonts = useCardFonts(content);
  const pictures = useRatPictures(props.look);
  const { stage } = pictures;
  // A share waits across several renders, while its closure keeps the `pictures` of the render it
  // was tapped in. The ref lets it pick up what has been loaded since.
  const latest = useRef(pictures);
  latest.current = pictures;
  const ratIn = useWhenIn(pictures.ready);
  const maxHeight = screen * 0.58;
  // The narrower of two limits: the window less 40, or the width at which the card is 58% of the
  // window's height. On a 390 by 844 window the first wins with 350; at 390 by 700 the second
  // does, with about 327.
  const width = Math.min(screenWidth - 40, (maxHeight * ACHIEVEMENT_CARD_SIZE.width) / ACHIEVEMENT_CARD_SIZE.height);
  const share = async () => {
    // Asked at the moment of the tap, before anything is made, since the signed-in account can
    // change while the sheet is open.
    if (!props.mayShare()) {
      setError(l.achAccountChanged);
      return;
    }
    // Busy also locks the button and the dollar switch, so no second share starts and the choice
    // in `content` stays as it was when the share was tapped.
    setBusy(true);
    setError(undefined);
    try {
      const origin = await originOf(button.current);
      // The card is painted once: the rat's dress, fur and kit layers are in, or their wait is over, and so is the
      // hat sheet's, before it is drawn.
      await ratIn();
      await latest.current.accessories;
      // Both waits can end because the sheet has closed. Returning here makes no card, and the
      // outer finally still runs.
      if (!mounted.current) return;
      // Read again after the waits, so the stage that is painted and the hold that is taken belong
      // to the same set of pictures.
      const now = latest.current;
      const release = now.hold();
      try {
        // The await matters: without it the finally below would release the pictures while the
        // port may still be painting from them.
        await props.share(
          new AchievementCardPainter(content, now.stage),
          achievementFileName(props.achievement.id),
          props.look,
          fonts,
          origin,
          () => mounted.current,
        );
      } finally {
        release();
      }
    } catch {
      // One message covers a failure in measuring, waiting, painting or sharing. State is touched
      // only while the sheet is mounted.
      if (mounted.current) setError(l.achCardFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // The dollar switch appears just for achievements in "usd". The view around the button sets
  // collapsable to false so that Android keeps a native view for it; that box is what the share's
  // origin is measured from.
  return (
    <BottomSheet testID="achievement-share" onClose={props.onClose} maxHeightFraction={0.95}>
      <View style={styles.body}>
        <Text style={styles.title}>{l.achShareTitle}</Text>
        <View style={styles.preview}>
          <CardPreview content={content} stage={stage} width={width} fonts={fonts} />
        </View>
        {props.achievement.unit === 'usd' ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{l.achShowDollars}</Text>
            <Switch testID="achievement-show-dollars" value={showDollars} disabled={busy} onValueChange={setShowDollars} />
          </View>
        ) : null}
        <View ref={button} testID="achievement-share-box" collapsable={false} style={styles.button}>
          <PrimaryButton
            testID="achievement-share-image"
            icon={<Icon name="ios-share" size={18} color={css(PAGE)} />}
            label={busy ? l.achMakingCard : l.achShareImage}
            disabled={busy}
            onPress={() => void share()}
          />
        </View>
        {error !== undefined ? (
          <Text testID="achievement-share-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  title: { color: css(CREAM), fontSize: 20, fontWeight: '900', marginBottom: 12 },
  preview: { alignItems: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12, gap: 12 },
  switchLabel: { color: css(CREAM), fontSize: 15, flexShrink: 1 },
  button: { marginTop: 12 },
  error: { color: css(ERROR), marginTop: 8 },
});
