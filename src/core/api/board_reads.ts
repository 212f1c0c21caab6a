// The board-wide reads (top traders, the ORE board) and the reads of a coin's origin (genesis, about), plus
// the invite-code check the sign-in sheet runs while a code is typed.
import { L } from '../../l10n/l';
import { TimeoutError, withTimeout } from '../../platform/clock';
import { NetworkError } from '../../platform/http_types';
import { isJsonMap, readJson } from '../../platform/json';
import { withQuery } from '../../platform/server_address';
import { platform } from '../../platform/services';
import { ArenaGenesis, GenesisAbout } from '../records/arena_genesis';
import { readInvitePerks, type InvitePerks } from '../records/invite_perks';
import { OreBoard } from '../records/ore_board';
import { TopTraders } from '../records/top_traders';
import type { BramoApi } from './bramo_api';
import { dataRead } from './coin_data';
import { LiveError } from './live_error';

const TOP_TRADERS_MS = 120_000;
const ORE_BOARD_MS = 10_000;
const GENESIS_MS = 20_000;
const ABOUT_MS = 15_000;
const INVITE_MS = 8_000;

export type InviteCheck = 'valid' | 'invalid' | 'closed';
/** The server's word on an invite code, with the perks of a valid one. */
export type InviteCodeCheck = { status: InviteCheck; perks?: InvitePerks };

/** The best Solana traders of the last 30 days. */
export async function topTraders(api: BramoApi): Promise<TopTraders> {
  const failed = () => new LiveError(L.current.errTopTradersUnavailable);
  return TopTraders.parse(await dataRead(api, '/api/top_traders', {}, TOP_TRADERS_MS, failed));
}

/** The shared ORE board, with the miner of `wallet` when one is named. */
export async function oreBoard(api: BramoApi, { wallet }: { wallet?: string } = {}): Promise<OreBoard> {
  const failed = () => new LiveError(L.current.oreUnavailable);
  const query: Record<string, string> = wallet === undefined ? {} : { wallet };
  return OreBoard.parse(await dataRead(api, '/api/ore_board', query, ORE_BOARD_MS, failed));
}

type OriginRead = { action: 'genesis' | 'about'; ms: number; slow: () => string; unavailable: () => string };

const GENESIS: OriginRead = {
  action: 'genesis',
  ms: GENESIS_MS,
  slow: () => L.current.errGenesisSlow,
  unavailable: () => L.current.errGenesisUnavailable,
};
const ABOUT: OriginRead = {
  action: 'about',
  ms: ABOUT_MS,
  slow: () => L.current.errLinksSlow,
  unavailable: () => L.current.errLinksUnavailable,
};

/** GETs the base address with `query` within `ms`, no token; the answer's status and body text. */
async function baseGet(
  api: BramoApi,
  query: Record<string, string>,
  ms: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  const work = (async () => {
    const response = await api.client.send({ method: 'GET', url: withQuery(api.baseAddress, query), headers, signal: abort.signal });
    return { status: response.status, text: await response.text() };
  })();
  return withTimeout(platform.clock, work, ms, () => abort.abort());
}

/** A coin's origin read: the decoded 200 answer, or the read's own failure. */
async function originRead<T>(api: BramoApi, read: OriginRead, mint: string, parse: (answer: unknown) => T | undefined): Promise<T> {
  if (!api.configured) throw new LiveError(L.current.errServiceNotConfigured);
  let answer: { status: number; text: string };
  try {
    answer = await baseGet(api, { action: read.action, mint }, read.ms);
  } catch (error) {
    if (error instanceof TimeoutError) throw new LiveError(read.slow());
    if (error instanceof NetworkError) throw new LiveError(L.current.errUnreachable);
    throw error;
  }
  if (answer.status !== 200) throw new LiveError(read.unavailable());
  const record = parse(readJson(answer.text));
  if (record === undefined) throw new LiveError(read.unavailable());
  return record;
}

/** How the coin came to be. */
export function genesis(api: BramoApi, mint: string): Promise<ArenaGenesis> {
  return originRead(api, GENESIS, mint, (answer) => ArenaGenesis.parse(mint, answer));
}

/** What the coin says about itself; the whole origin of an EVM coin, which has no genesis. */
export function coinAbout(api: BramoApi, mint: string): Promise<GenesisAbout> {
  return originRead(api, ABOUT, mint, (answer) => GenesisAbout.parseRead(mint, answer));
}

/** The server's word on an invite code; nothing on any failure or an answer it cannot read. Never throws. */
export async function inviteCode(api: BramoApi, code: string): Promise<InviteCodeCheck | undefined> {
  if (!api.configured) return undefined;
  try {
    // A signed-in user's checks count as its own, not against the guests sharing its address.
    const token = api.session.userId ? await api.session.accessToken().catch(() => undefined) : undefined;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const { status, text } = await baseGet(api, { action: 'referral-code', code }, INVITE_MS, headers);
    if (status !== 200) return undefined;
    const answer = readJson(text);
    if (!isJsonMap(answer)) return undefined;
    if (answer.enabled === false) return { status: 'closed' };
    if (answer.valid === true) return { status: 'valid', perks: readInvitePerks(answer) };
    if (answer.valid === false) return { status: 'invalid' };
    return undefined;
  } catch {
    return undefined;
  }
}
