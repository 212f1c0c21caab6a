// The weekly leagues: the four tiers, the week's board as the server sends it ("leagues") and the small helpers every
// view of it shares: the win-rate label, the time left, the shown name and X identity of a standing.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { ratNameRule } from './holder_snapshot';
import { ratCallsign } from './rat_callsign';
import { RatLook } from './rat_look';
import { XIdentity } from './x_identity';

/** A weekly league tier, highest first; its name is its wire value. */
export class BramoLeague {
  static readonly skyline = new BramoLeague('skyline', 0, 60, 0xffc9a8ff, () => L.current.leagueSkyline);
  static readonly rooftop = new BramoLeague('rooftop', 1, 45, 0xff86bffc, () => L.current.leagueRooftop);
  static readonly alley = new BramoLeague('alley', 2, 30, 0xffe0a06a, () => L.current.leagueAlley);
  static readonly sewer = new BramoLeague('sewer', 3, 0, 0xff8e9c6e, () => L.current.leagueSewer);
  static readonly values: readonly BramoLeague[] = [BramoLeague.skyline, BramoLeague.rooftop, BramoLeague.alley, BramoLeague.sewer];
  /** Skyline and rooftop rats are named on the board; lower ones are only counted. */
  static readonly lowestNamed = BramoLeague.rooftop;

  private constructor(
    readonly name: 'skyline' | 'rooftop' | 'alley' | 'sewer',
    readonly index: number,
    /** The win-rate floor in percent. */
    readonly floor: number,
    readonly color: number,
    private readonly labelText: () => string,
  ) {}

  static parse(value: unknown): BramoLeague | undefined {
    return BramoLeague.values.find((league) => league.name === value);
  }

  get label(): string {
    return this.labelText();
  }

  /** Whether its rats are named on the public board. */
  get named(): boolean {
    return this.index <= BramoLeague.lowestNamed.index;
  }

  /** The tier's win-rate range. */
  get band(): string {
    const above = BramoLeague.values[this.index - 1];
    if (above === undefined) return L.current.leagueBandTop(String(this.floor));
    if (this.floor > 0) return L.current.leagueBand(String(this.floor), String(above.floor));
    return L.current.leagueBandBottom(String(above.floor));
  }
}

/** A reply that breaks the format; the reader turns it into no board. */
class Malformed extends Error {}

const present = (value: Json | undefined): value is Json => value !== undefined && value !== null;

function numberAt(map: JsonMap, key: string, required = false): number | undefined {
  const value = map[key];
  if (!present(value)) {
    if (required) throw new Malformed(key);
    return undefined;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed(key);
  return value;
}

const wholeAt = (map: JsonMap, key: string): number => Math.trunc(numberAt(map, key) ?? 0);

function textAt(map: JsonMap, key: string, required = false): string | undefined {
  const value = map[key];
  if (!present(value)) {
    if (required) throw new Malformed(key);
    return undefined;
  }
  if (typeof value !== 'string') throw new Malformed(key);
  return value;
}

function mapAt(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!present(value)) return {};
  if (!isJsonMap(value)) throw new Malformed(key);
  return value;
}

function mapsAt(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!present(value)) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new Malformed(key);
  return value;
}

/** One of the user's results this week. */
export class LeagueResult {
  constructor(
    readonly symbol: string,
    readonly mint: string,
    readonly open: boolean,
    readonly live: boolean,
    readonly carried: boolean,
    /** None while the outcome is not yet known. */
    readonly win: boolean | undefined,
    readonly returnPct: number | undefined,
  ) {}

  static fromJson(map: JsonMap): LeagueResult {
    const symbol = textAt(map, 'symbol')?.trim();
    return new LeagueResult(
      symbol === undefined || symbol === '' ? L.current.leagueToken : symbol,
      textAt(map, 'mint') ?? '',
      map.open === true,
      map.live === true,
      map.carried === true,
      typeof map.win === 'boolean' ? map.win : undefined,
      numberAt(map, 'returnPct'),
    );
  }
}

/** One ranked rat of the week. */
export class LeagueStanding {
  constructor(
    readonly wallet: string,
    readonly league: BramoLeague | undefined,
    readonly lastLeague: BramoLeague | undefined,
    readonly wins: number,
    readonly trades: number,
    readonly open: number,
    /** The user's own standing. */
    readonly you: boolean,
    readonly look: RatLook | undefined,
    readonly name: string | undefined,
    readonly x: XIdentity | undefined,
  ) {}

  /** This week's tier, or last week's while not yet placed. */
  get shownLeague(): BramoLeague | undefined {
    return this.league ?? this.lastLeague;
  }

  static fromJson(map: JsonMap): LeagueStanding {
    const name = map.name;
    return new LeagueStanding(
      textAt(map, 'wallet', true)!,
      BramoLeague.parse(map.league),
      BramoLeague.parse(map.lastLeague),
      wholeAt(map, 'wins'),
      wholeAt(map, 'trades'),
      wholeAt(map, 'open'),
      map.you === true,
      RatLook.shared(map.look),
      typeof name === 'string' && ratNameRule.test(name) ? name : undefined,
      XIdentity.parse(map.x) ?? undefined,
    );
  }
}

/** The week's board of the signed-in wallet: its own standing and results, the ranked rats and the tier counts. */
export class LeagueBoard {
  constructor(
    readonly weekEnd: Date,
    readonly league: BramoLeague | undefined,
    readonly lastLeague: BramoLeague | undefined,
    readonly wins: number,
    readonly trades: number,
    readonly open: number,
    readonly hidden: boolean,
    /** The next tier up and the wins still needed to reach it. */
    readonly next: { readonly league: BramoLeague; readonly wins: number } | undefined,
    readonly results: readonly LeagueResult[],
    readonly standings: readonly LeagueStanding[],
    readonly counts: ReadonlyMap<string, number> | undefined,
  ) {}

  /** The board of a "leagues" reply, or none when the reply breaks its format. */
  static fromJson(value: unknown): LeagueBoard | undefined {
    if (!isJsonMap(value)) return undefined;
    try {
      return LeagueBoard.read(value);
    } catch (error) {
      if (error instanceof Malformed) return undefined;
      throw error;
    }
  }

  private static read(reply: JsonMap): LeagueBoard {
    const week = reply.week;
    if (!isJsonMap(week)) throw new Malformed('week');
    numberAt(week, 'start', true);
    numberAt(week, 'endsIn', true);
    const end = numberAt(week, 'end', true)!;
    numberAt(reply, 'observedAt');
    const you = mapAt(reply, 'you');
    for (const history of mapsAt(you, 'history')) {
      textAt(history, 'week', true);
      numberAt(history, 'wins');
      numberAt(history, 'trades');
    }
    numberAt(you, 'unpriced');
    const nextMap = mapAt(you, 'next');
    const nextLeague = BramoLeague.parse(nextMap.league);
    const nextWins = numberAt(nextMap, 'wins', nextLeague !== undefined);
    const counts = isJsonMap(reply.counts) ? new Map<string, number>() : undefined;
    if (counts && isJsonMap(reply.counts))
      for (const [key, count] of Object.entries(reply.counts))
        if (typeof count === 'number' && Number.isFinite(count)) counts.set(key, Math.trunc(count));
    return new LeagueBoard(
      new Date(end),
      BramoLeague.parse(you.league),
      BramoLeague.parse(you.lastLeague),
      wholeAt(you, 'wins'),
      wholeAt(you, 'trades'),
      wholeAt(you, 'open'),
      you.hidden === true,
      nextLeague !== undefined ? { league: nextLeague, wins: Math.trunc(nextWins!) } : undefined,
      mapsAt(you, 'results').map((result) => LeagueResult.fromJson(result)),
      mapsAt(reply, 'standings').map((standing) => LeagueStanding.fromJson(standing)),
      counts,
    );
  }
}

/** The rats the arena and the views mark by league: named tiers only (last week's while not placed), the user left out when hidden. */
export function leagueRatsByWallet(board: LeagueBoard | undefined): Map<string, LeagueStanding> {
  const rats = new Map<string, LeagueStanding>();
  for (const standing of board?.standings ?? []) {
    if (standing.shownLeague?.named !== true) continue;
    if (standing.you && board!.hidden) continue;
    rats.set(standing.wallet, standing);
  }
  return rats;
}

/** What the name views need of the rat-name store. */
export type ShownNames = {
  shown(wallet: string | null | undefined, name: string | null | undefined): string | undefined;
  hides(wallet: string | null | undefined): boolean;
};

/** The name a rat is shown under: its stored name unless the user hid it, else its callsign. */
export function ratCalled(wallet: string, name: string | null | undefined, names: ShownNames): string {
  return names.shown(wallet, name) ?? ratCallsign(wallet);
}

/** A standing's X identity, never on the user's own standing nor for a wallet whose name the user hid. */
export function shownX(standing: LeagueStanding, names: ShownNames): XIdentity | undefined {
  if (standing.you || names.hides(standing.wallet)) return undefined;
  return standing.x;
}

/** Wins of trades as a whole percent, halves away from zero; the dash without trades. */
export function winRateLabel(wins: number, trades: number): string {
  if (trades === 0) return '—';
  const rate = (wins * 100) / trades;
  return `${Math.sign(rate) * Math.round(Math.abs(rate))}%`;
}

/** The time left of a week, in whole units: under a minute, minutes, hours and minutes, or days and hours. */
export function leagueEndsIn(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 1) return L.current.leagueUnderMinute;
  if (minutes < 60) return BramoFormat.minutes(minutes);
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return BramoFormat.pair(BramoFormat.days(Math.trunc(hours / 24)), BramoFormat.hours(hours % 24));
  return BramoFormat.pair(BramoFormat.hours(hours), BramoFormat.minutes(minutes % 60));
}
