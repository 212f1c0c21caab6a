// One press of the arena's share button, without its view: wait a frame, freeze the arena, make the arena picture
// and, when the coin has intel to show, the intel picture; ask which to share; hand it to the share sheet. Every
// wait ends the flow when the page has gone; the frozen picture is freed on every path.
import { arenaCapture } from '../arena/arena_capture';
import type { ArenaInsight } from '../core/records/arena_insight';
import type { ShareOrigin } from '../platform/share_sheet_types';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaIntelShareCard, type ArenaFrame } from './arena_shot_share';
import { arenaFileName, encodeArenaSnapshot, freezeArena, intelFileName, visibleRect, type ArenaInsets } from './arena_snapshot';
import { IntelShareDeck } from './intel_share_deck';
import { imageShareParams, renderShareImage, shareCard } from './share_image';

export type ArenaSharePick = 'arena' | 'intel' | 'video';

/** What a share reads of the page when it starts. */
export type ArenaShareInputs = {
  readonly arenaKey: string;
  /** The page's chrome over the arena; the arena's own when not given. */
  readonly insets?: ArenaInsets;
  readonly symbol: string;
  readonly origin: ShareOrigin | undefined;
  readonly now: number;
  inviteCode(): string | undefined;
  perkLine(): string | undefined;
  insights(): readonly ArenaInsight[];
  fieldBottom(): number | undefined;
  /** The fonts the pictures draw with, read when they are drawn. */
  fonts(): PaintFonts | null;
};

/** What the flow asks of the button around it. */
export type ArenaShareSteps = {
  /** The page is still there and in front. */
  live(): boolean;
  /** Waits for the end of the current frame. */
  nextFrame(): Promise<void>;
  /** Shows the share icon (true) or the spinner (false) while busy. */
  holdIcon(hold: boolean): void;
  /** Asks which picture to share; nothing when the sheet was dismissed. */
  pick(arenaPng: Uint8Array, count: number, intelPng: Uint8Array): Promise<{ pick: ArenaSharePick } | undefined>;
};

/** Runs one share; failures propagate, for the button's snack bar. */
export async function shareArena(inputs: ArenaShareInputs, steps: ArenaShareSteps): Promise<void> {
  let frame: ArenaFrame | undefined;
  try {
    // Frozen after this frame, so no spinner is drawn over the arena.
    await steps.nextFrame();
    if (!steps.live()) return;
    const code = inputs.inviteCode();
    const line = code ? inputs.perkLine() : undefined;
    frame = freezeArena(inputs.arenaKey);
    const deck = IntelShareDeck.of(inputs.insights());
    const bottom = inputs.fieldBottom();
    steps.holdIcon(false);
    const insets = inputs.insets ?? arenaCapture(inputs.arenaKey)?.insets ?? { top: 0, bottom: 0 };
    const arenaPng = await encodeArenaSnapshot(frame, inputs.now, insets, code, line, inputs.fonts());
    if (!steps.live()) return;
    if (deck.isEmpty) {
      await shareCard('arena', imageShareParams(arenaPng, arenaFileName(inputs.symbol), inputs.origin));
      return;
    }
    const visible = visibleRect(frame.size, insets, bottom);
    const host = { mounted: steps.live, origin: () => inputs.origin, fonts: inputs.fonts(), precache: async () => undefined };
    const card = new ArenaIntelShareCard({
      symbol: inputs.symbol,
      frame,
      visible,
      deck,
      time: inputs.now,
      inviteCode: code,
      perkLine: line,
    });
    const intelPng = await renderShareImage(host, card);
    if (!steps.live()) return;
    steps.holdIcon(true);
    const result = await steps.pick(arenaPng, deck.cards.length + deck.more, intelPng);
    if (!result || !steps.live()) return;
    if (result.pick === 'intel') await shareCard('arenaIntel', imageShareParams(intelPng, intelFileName(inputs.symbol), inputs.origin));
    else await shareCard('arena', imageShareParams(arenaPng, arenaFileName(inputs.symbol), inputs.origin));
  } finally {
    frame?.image.dispose();
  }
}
