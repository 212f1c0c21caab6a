// The texts of the board titles in the user's language. The stand-in sends a board's name, rule and first step and
// its tiers' titles in English, and keeps earned titles that way; the app reads each known one from the catalogue,
// and shows any text it does not know as sent.
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { TraderLeague } from './trader_league_store';

type Key = keyof AppLocalizations;

const TIERS: Readonly<Record<string, Key>> = {
  Climber: 'achTierClimber',
  Riser: 'achTierRiser',
  Moonwalker: 'achTierMoonwalker',
  Doubler: 'achTierDoubler',
  Taker: 'achTierTaker',
  'Cashed Out': 'achTierCashedOut',
  'Vault Rat': 'achTierVaultRat',
  'Jeet Royalty': 'achTierJeetRoyalty',
  Holder: 'achTierHolder',
  'Bag Keeper': 'achTierBagKeeper',
  'Bag Lord': 'achTierBagLord',
  'Bag Emperor': 'achTierBagEmperor',
  'Bag Deity': 'achTierBagDeity',
  Steady: 'achTierSteady',
  Sharp: 'achTierSharp',
  'Serial Winner': 'achTierSerialWinner',
  Untouchable: 'achTierUntouchable',
};

const BOARD_TEXTS: Readonly<Record<string, { rule: Key; need: Key }>> = {
  'up-only': { rule: 'achRuleUpOnly', need: 'achNeedUpOnly' },
  'jeet-elite': { rule: 'achRuleJeetElite', need: 'achNeedJeetElite' },
  'bag-lords': { rule: 'achRuleBagLords', need: 'achNeedBagLords' },
  'serial-winners': { rule: 'achRuleSerialWinners', need: 'achNeedSerialWinners' },
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const said = (key: Key): string => L.current[key] as string;

/** A tier's title: the catalogue's for a title of the boards, else as sent; empty when none is given. */
export function tierTitle(value: unknown): string {
  const title = textOf(value);
  const key = Object.hasOwn(TIERS, title) ? TIERS[title] : undefined;
  return key === undefined ? title : said(key);
}

/** A board row's name: the board's own for one of the four boards, else the row's label. */
export function boardLabel(row: JsonMap): string {
  return TraderLeague.values.find((board) => board.id === row.id)?.label ?? textOf(row.label);
}

/** A board row's one-line rule, as its ladder shows it. */
export function boardRule(row: JsonMap): string {
  const texts = typeof row.id === 'string' && Object.hasOwn(BOARD_TEXTS, row.id) ? BOARD_TEXTS[row.id] : undefined;
  return texts === undefined ? textOf(row.description) : said(texts.rule);
}

/** What a board row asks first of a trader not yet eligible; none when the row asks nothing. */
export function boardRequirement(row: JsonMap): string | undefined {
  if (typeof row.requirement !== 'string') return undefined;
  const texts = typeof row.id === 'string' && Object.hasOwn(BOARD_TEXTS, row.id) ? BOARD_TEXTS[row.id] : undefined;
  return texts === undefined ? row.requirement : said(texts.need);
}
