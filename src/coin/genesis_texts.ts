// The time texts of a coin's genesis (when it launched, how far from its X post) and the facts the genesis
// page tells from the record, written with the app-wide catalogue.
import { EntryCheck } from '../core/records/entry_check';
import { ArenaDev } from '../core/records/developer_record';
import type { ArenaGenesis, GenesisLookalikes } from '../core/records/arena_genesis';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { canonicalLanguage } from '../l10n/locale';

export type FactTone = 'info' | 'caution' | 'strong';
export type GenesisFact = { readonly text: string; readonly tone: FactTone; readonly dimmed?: boolean };

const DAY_MS = 86_400_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** Halves away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function midnight(at: Date): number {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** "Today 14:05", "Yesterday 09:30" or the date and the clock; in capitals unless `caps` is false. */
export function genesisWhen(at: Date, now: Date, caps = true, l: AppLocalizations = L.current): string {
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const days = Math.trunc((midnight(now) - midnight(at)) / DAY_MS);
  let text: string;
  if (days === 0) text = l.genesisToday(clock);
  else if (days === 1) text = l.genesisYesterday(clock);
  else {
    const date = at.getFullYear() === now.getFullYear() ? BramoFormat.monthDay(at) : BramoFormat.monthDayYear(at);
    text = l.genesisDateAt(date, clock);
  }
  return caps ? BramoCaps.upper(text) : text;
}

/** How far a launch lies from its post: "2 min after", "30 s before"; under a second, "within a second". */
export function genesisGap(seconds: number, l: AppLocalizations = L.current): string {
  const a = Math.abs(seconds);
  if (a < 1) return l.genesisWithinSecond;
  let span: string;
  if (a < 120) span = l.genesisSeconds(roundAway(a));
  else if (a < 7_200) span = BramoFormat.minutesWord(roundAway(a / 60));
  else if (a < 172_800) span = l.genesisHours(roundAway(a / 3_600));
  else span = l.genesisDays(roundAway(a / 86_400));
  return seconds > 0 ? l.genesisAfter(span) : l.genesisBefore(span);
}

/** 1st, 2nd, 11th, 21st in English; the bare number in every other language. */
export function ordinal(n: number): string {
  if (canonicalLanguage(L.locale) !== 'en') return String(n);
  const hundred = n % 100;
  if (hundred === 11 || hundred === 12 || hundred === 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** The price as a multiple of the launch: one decimal below 10, whole and grouped from 10. */
export function launchMultiple(x: number): string {
  return x < 10 ? x.toFixed(1) : EntryCheck.count(roundAway(x));
}

/** Whether other coins use the same ticker, and how this one ranks among them. */
export function lookalikeFact(lookalikes: GenesisLookalikes | undefined, symbol: string, l: AppLocalizations): GenesisFact {
  if (!lookalikes) return { text: l.genesisLookalikesUnchecked, tone: 'info', dimmed: true };
  const { count, rank } = lookalikes;
  if (rank === undefined) {
    if (count === 0) return { text: l.genesisNoTicker100(symbol), tone: 'info' };
    if (count === 1) return { text: l.genesisAnotherTicker(symbol), tone: 'caution' };
    return { text: l.genesisOthersTicker(count, symbol), tone: 'caution' };
  }
  if (count <= 1) return { text: l.genesisNoOther(symbol), tone: 'info' };
  if (rank === 1) return { text: l.genesisMostHeld(count, symbol), tone: 'info' };
  return { text: l.genesisRank(count, symbol, ordinal(rank)), tone: 'caution' };
}

/** The facts under the launch links: the gap to the post, the developer, the price since launch, lookalikes. */
export function genesisFacts(genesis: ArenaGenesis, symbol: string, l: AppLocalizations): GenesisFact[] {
  const facts: GenesisFact[] = [];
  const gap = genesis.postToLaunch;
  if (gap !== undefined) facts.push({ text: l.genesisLaunchedGap(genesisGap(gap, l), l.genesisThisPost), tone: 'info' });
  for (const line of EntryCheck.devLines(ArenaDev.parse(genesis.dev))) facts.push({ text: line.text, tone: line.severity });
  const since = genesis.sinceLaunch;
  if (since !== undefined) {
    facts.push({ text: since >= 1 ? l.genesisStillUp(launchMultiple(since)) : l.genesisBelowLaunch, tone: 'info' });
  }
  facts.push(lookalikeFact(genesis.lookalikes, symbol, l));
  return facts;
}

/** The card's line: how long after the post the coin launched, and the words naming the post. */
export function arrivalLine(genesis: ArenaGenesis, l: AppLocalizations = L.current): { line: string; subject: string } {
  const handle = genesis.post?.handle;
  const subject = handle ? l.genesisHandlePost(handle) : l.genesisAPost;
  const gap = genesis.postToLaunch;
  return { line: gap !== undefined ? l.genesisLaunchedGap(genesisGap(gap, l), subject) : l.genesisLaunchedFrom(subject), subject };
}
