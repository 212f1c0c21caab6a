// Which holders get a name plate and what it says: the selected wallet, familiar rats and holders who could sell
// into the player on an open field, every holder (candle traders first) while something is looked at; each plate's
// up to three lines. Plain values.
import type { ArenaMark } from '../core/records/arena_mark';
import type { AppLocalizations } from '../l10n/catalogue';
import { arenaUnrealized, fieldHeldLabel } from './arena_texts';

/** What a holder's plate reads besides the mark. */
export type HolderLabelFacts = {
  readonly live: boolean;
  readonly livePrice: number;
  readonly familiarName?: string;
  /** A perp field's label for the wallet's spot, which says it all. */
  readonly perpLabel?: string;
  readonly landingView: boolean;
  readonly selected: boolean;
};

/** A holder's plate: its familiar name, its result or share held, and why its entry is unknown or guessed. */
export function holderLabel(
  mark: ArenaMark,
  texts: Pick<AppLocalizations, 'fieldBuyPriceUnknown' | 'fieldAvgBuy' | 'fieldGotByTransfer'>,
  f: HolderLabelFacts,
): string {
  if (f.perpLabel !== undefined) return f.perpLabel;
  const lines: string[] = [];
  if (f.familiarName) lines.push(f.familiarName);
  const result = arenaUnrealized(mark, f.live, f.livePrice);
  const share = mark.sharePercent;
  const second = result ?? (share !== undefined && Number.isFinite(share) ? fieldHeldLabel(share) : undefined);
  if (second) lines.push(second);
  if (!f.landingView || f.selected) {
    if (!(mark.entryPrice > 0)) lines.push(texts.fieldBuyPriceUnknown);
  } else if (mark.estimated) {
    lines.push(mark.dayClose ? texts.fieldGotByTransfer : texts.fieldAvgBuy);
  }
  return lines.join('\n');
}

/** What the choice of plated holders reads of the frame. */
export type HolderPlateScene = {
  readonly marks: readonly ArenaMark[];
  readonly ownWallet?: string;
  readonly selectedWallet?: string;
  readonly focusWallets?: ReadonlySet<string>;
  readonly candleWallets: ReadonlySet<string>;
  readonly familiar: ReadonlyMap<string, string>;
  inCircle(wallet: string): boolean;
  couldSellIntoYou(mark: ArenaMark): boolean;
};

/**
 * The holders that may get a plate, in the order they try: the selected wallet, candle traders, familiar rats, then
 * by share (unknown last) and address. On an open field only the selected, familiar and those who could sell into
 * the player; with a focus only its members and the selected wallet.
 */
export function holderPlateCandidates(s: HolderPlateScene): ArenaMark[] {
  const open = s.focusWallets === undefined && s.candleWallets.size === 0;
  const rank = (mark: ArenaMark) =>
    mark.address === s.selectedWallet ? 0 : s.candleWallets.has(mark.address) ? 1 : s.familiar.has(mark.address) ? 2 : 3;
  const share = (mark: ArenaMark) => (mark.sharePercent !== undefined && Number.isFinite(mark.sharePercent) ? mark.sharePercent : -1);
  return s.marks
    .filter((mark) => {
      const wallet = mark.address;
      if (wallet === s.ownWallet || s.inCircle(wallet)) return false;
      if (s.focusWallets && !s.focusWallets.has(wallet) && wallet !== s.selectedWallet) return false;
      return !open || wallet === s.selectedWallet || s.familiar.has(wallet) || s.couldSellIntoYou(mark);
    })
    .sort((a, b) => rank(a) - rank(b) || share(b) - share(a) || (a.address < b.address ? -1 : a.address > b.address ? 1 : 0));
}
