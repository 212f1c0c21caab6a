// The figure every view shows for a trader's standing on a board: its text, its colour, whether the own figure is
// missing, and the first step of a trader not yet on the board. Texts come from the app-wide catalogue.
import { L } from '../l10n/l';
import { _map, _money, _percent } from './profile_values';
import { TraderLeague } from './trader_league_store';

const LOSS = 0xffff827e;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const numberOr0 = (value: unknown): number => (typeof value === 'number' && !Number.isNaN(value) ? value : 0);

/** The board's figure of a standing and whether it is an estimate. */
function figureOf(board: TraderLeague, figures: Record<string, unknown>): { value: unknown; estimated: boolean } {
  const accounting = _map(figures.accounting);
  switch (board) {
    case TraderLeague.upOnly:
      return { value: _map(figures.growth).returnPct, estimated: true };
    case TraderLeague.jeetElite:
      return { value: figures.realisedUsd, estimated: accounting.realisedEstimated === true };
    case TraderLeague.bagLords:
      return { value: figures.unrealisedUsd, estimated: accounting.unrealisedEstimated === true };
    default:
      return { value: _map(figures.serial).rate, estimated: false };
  }
}

/** The figure's text: a signed growth percent, an unsigned win rate or signed dollars; "≈ " before an estimate. */
export function _value(board: TraderLeague, figures: Record<string, unknown>): string {
  const { value, estimated } = figureOf(board, figures);
  if (!finite(value)) return L.current.perfUnknown;
  const text =
    board === TraderLeague.upOnly
      ? _percent(value)
      : board === TraderLeague.serialWinners
        ? _percent(value, { signed: false })
        : _money(value);
  return `${estimated ? '≈ ' : ''}${text}`;
}

/** Loss red when the figure reads negative, else the board's colour. */
export function _valueColor(board: TraderLeague, figures: Record<string, unknown>): number {
  return _value(board, figures).includes('\u2212') ? LOSS : board.color;
}

/** Whether the own figure is missing (never on the weekly board). */
export function _unknown(board: TraderLeague, figures: Record<string, unknown>): boolean {
  if (board === TraderLeague.serialWinners) return false;
  return typeof figureOf(board, figures).value !== 'number';
}

/** What a trader not yet on the board should do first, or nothing. */
export function _firstStep(board: TraderLeague, figures: Record<string, unknown>): string | undefined {
  const l = L.current;
  const growth = _map(figures.growth);
  const invested = numberOr0(growth.investedUsd);
  const leftOut = _map(growth.leftOut);
  const some = (value: unknown) => Array.isArray(value) && value.length > 0;
  switch (board) {
    case TraderLeague.upOnly:
      return typeof growth.returnPct !== 'number' && !(invested > 0) ? l.boardStartTrade : undefined;
    case TraderLeague.jeetElite:
      if (figures.realisedUsd !== 0 || some(figures.results)) return undefined;
      if (numberOr0(leftOut.sells) !== 0) return undefined;
      return invested > 0 ? l.boardStartSell : l.boardStartTrade;
    case TraderLeague.bagLords:
      if (some(figures.open) || numberOr0(leftOut.open) !== 0) return undefined;
      return invested > 0 ? l.boardStartHold : l.boardStartTrade;
    default:
      return undefined;
  }
}
