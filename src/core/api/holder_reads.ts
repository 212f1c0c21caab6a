// The reads of a coin's holder analyses: bag sizes, dry powder, sellers, grip, buy references, funding links
// and the wallet graph. Each hands the answer to its record's parser; the loaders decide when to read again.
import { L } from '../../l10n/l';
import { platform } from '../../platform/services';
import { isPerpCoin } from '../chains';
import { DryPowder } from '../records/dry_powder';
import { HolderBags, HolderBagsRefused } from '../records/holder_bags';
import { HolderBuyReference } from '../records/holder_buy_reference';
import { HolderFunding } from '../records/holder_funding';
import { HolderGrip } from '../records/holder_grip';
import { HolderSellers } from '../records/holder_sellers';
import { WalletGraph } from '../records/wallet_graph';
import type { BramoApi } from './bramo_api';
import { dataGet, dataMap, dataRead } from './coin_data';
import { LiveError } from './live_error';

// The limits grow with what the server computes for each read.
export const BAGS_MS = 40_000;
export const DRY_POWDER_MS = 50_000;
export const GRIP_MS = 55_000;
export const BUY_REFERENCES_MS = 55_000;
export const LINKS_MS = 55_000;
export const SELLERS_MS = 65_000;
export const CLUSTERS_MS = 80_000;

// What a status other than 200 throws; the catalogue text is read when the read fails.
const dryPowderFailure = () => new LiveError(L.current.errDryPowderUnavailable);
// The sellers read shares its failure text with the grip read.
const gripFailure = () => new LiveError(L.current.errGripHistoryUnavailable);
const buyHistoryFailure = () => new LiveError(L.current.errBuyHistoryUnavailable);
const linksFailure = () => new LiveError(L.current.errWalletLinksUnavailable);
const graphFailure = () => new LiveError(L.current.errWalletGraphUnavailable);

/** The bag-size histogram; nothing while the server is still counting (202). */
export async function holderBags(api: BramoApi, mint: string): Promise<HolderBags | undefined> {
  const answer = await dataGet(api, '/api/holder_bags', { mint }, BAGS_MS);
  if (answer.status === 202) return undefined;
  if (answer.status === 422) throw new HolderBagsRefused();
  if (answer.status !== 200) throw new LiveError(L.current.bagsUnavailable);
  return HolderBags.parse(dataMap(answer), mint);
}

export async function holderDryPowder(api: BramoApi, mint: string, wallets: readonly string[]): Promise<Map<string, DryPowder>> {
  if (isPerpCoin(mint)) return new Map();
  const query = { mint, wallets: wallets.join(',') };
  const answer = await dataRead(api, '/api/dry_powder', query, DRY_POWDER_MS, dryPowderFailure);
  return DryPowder.parse(answer, mint, wallets);
}

export async function holderSellers(api: BramoApi, mint: string): Promise<HolderSellers> {
  const answer = await dataRead(api, '/api/holder_sellers', { mint }, SELLERS_MS, gripFailure);
  return HolderSellers.parse(answer, mint);
}

export async function holderGrip(api: BramoApi, mint: string, wallets: readonly string[]): Promise<Map<string, HolderGrip>> {
  if (isPerpCoin(mint)) return new Map();
  const query = { mint, wallets: wallets.join(',') };
  const answer = await dataRead(api, '/api/holder_grip', query, GRIP_MS, gripFailure);
  return HolderGrip.parse(answer, mint, wallets);
}

/** Buy references of `wallets`; `own` names the signed-in wallet when it is among them. */
export async function holderBuyReferences(
  api: BramoApi,
  mint: string,
  wallets: readonly string[],
  options: { own?: string } = {},
): Promise<Map<string, HolderBuyReference>> {
  if (isPerpCoin(mint)) return new Map();
  const query: Record<string, string> = { mint, wallets: wallets.join(','), version: '2' };
  if (options.own !== undefined) query.own = options.own;
  const answer = await dataRead(api, '/api/holder_entries', query, BUY_REFERENCES_MS, buyHistoryFailure);
  return HolderBuyReference.parse(answer, mint, wallets);
}

export async function holderLinks(api: BramoApi, mint: string, wallets: readonly string[]): Promise<Map<string, HolderFunding>> {
  if (isPerpCoin(mint)) return new Map();
  const query = { mint, wallets: wallets.join(',') };
  const answer = await dataRead(api, '/api/holder_links', query, LINKS_MS, linksFailure);
  return HolderFunding.parse(answer, mint, wallets);
}

/** The holder cluster map; a map the provider made too long ago is refused as stale. */
export async function holderClusters(api: BramoApi, mint: string): Promise<WalletGraph> {
  if (isPerpCoin(mint)) return WalletGraph.empty(mint, new Date(platform.clock.now()));
  const answer = await dataRead(api, '/api/holder_clusters', { mint }, CLUSTERS_MS, graphFailure);
  const graph = WalletGraph.parse(answer, mint);
  if (!graph.fresh(new Date(platform.clock.now()))) throw new LiveError(L.current.errWalletGraphStale);
  return graph;
}
