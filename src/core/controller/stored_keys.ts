// Every key the app keeps in the device's secure storage, whom each belongs to, and the keys an account
// deletion removes. A key here is either the whole key or the prefix its suffix follows.

/** Whom a stored key belongs to: the whole device, the signed-in account, or one wallet. */
export type KeyScope = 'device' | 'account' | 'wallet';

/**
 * What account deletion does with a key: removes it from the list below ("list"), leaves it to the
 * session's own sign-out ("session"), or keeps it ("kept").
 */
export type KeyRemoval = 'list' | 'session' | 'kept';

export type StoredKey = { readonly scope: KeyScope; readonly removal: KeyRemoval };

const device = (removal: KeyRemoval = 'kept'): StoredKey => ({ scope: 'device', removal });
const account: StoredKey = { scope: 'account', removal: 'list' };
const wallet: StoredKey = { scope: 'wallet', removal: 'list' };

/** Per-wallet keys, each followed by the wallet address, in the order deletion removes them. */
const WALLET_PREFIXES = [
  'bramo.pending.',
  'bramo.receipts.',
  // "bramo.balances.v1." is followed by the server's base address, ".", then the wallet; built apart.
  'bramo.ratLook.v1.',
  'bramo.favorites.v1.',
  'bramo.hiddenCoins.v1.',
  'bramo.recent-searches.v1.',
  'bramo.recent-search-symbols.v1.',
  'bramo.preferences.v1.',
  'bramo.extract-points.v1.',
  'bramo.tag-along.v1.',
  'bramo.familiar-rats.v1.',
  'bramo.top10.v1.',
  'bramo.ask.v1.',
  // The wallet's marks and logs of the later features: gone with the account too.
  'bramo.raid-log.v1.',
  'bramo.bramoLanding.v1.',
  'bramo.firstfriend.offered.v1:',
  'bramo.gift.received.v1:',
  'bramo.gift.links.v1:',
] as const;
const BALANCES_PREFIX = 'bramo.balances.v1.';

/** Per-account keys followed by the server's base address, ".", the user id (empty without one), ".", the wallet. */
const SERVER_ACCOUNT_PREFIXES = ['bramo.trader-boards.v1.', 'bramo.trader-profiles.v1.', 'bramo.funding.v1.'] as const;
/** The saved limit order: the user id, ":" and the wallet follow. */
const LIMIT_PENDING_PREFIX = 'bramo:limit:pending:v1:';

/**
 * The classification of every key the app writes; a test fails when the source names one not here.
 * @internal The storage and deletion tests hold the source and the deletion list against it.
 */
export const STORED_KEYS: Readonly<Record<string, StoredKey>> = {
  ...Object.fromEntries(WALLET_PREFIXES.map((prefix) => [prefix, wallet])),
  [BALANCES_PREFIX]: wallet,
  // The embedded wallet's own private key, held by the wallet SDK: removing it would lose the wallet for good.
  'bramo.wallet-sdk.key.v1.': { scope: 'wallet', removal: 'kept' },
  // The account key is the user id, or the wallet without one; the wallet forms are in the per-wallet list.
  'bramo.ratSeed.v1.': account,
  'bramo.wallet-selection.v1.': account,
  ...Object.fromEntries(SERVER_ACCOUNT_PREFIXES.map((prefix) => [prefix, account])),
  [LIMIT_PENDING_PREFIX]: account,
  // Device-wide keys that hold something of the account, removed by deletion.
  'bramo.chart.layout.v1': device('list'),
  'bramo.chart.layout.owner.v1': device('list'),
  'bramo.alerts.v1': device('list'),
  'bramo.hiddenNames.v1': device('list'),
  'bramo.last-account.v1': device('list'),
  // Removed by the session itself: the login e-mail (`forgetEmail`) and the SDK's sign-in (`logout`).
  'bramo.login-email.v1': device('session'),
  'bramo.wallet-sdk.session.v1': device('session'),
  // Device-wide settings, marks and caches, kept.
  'bramo.locale.v1': device(),
  'bramo.discovery.v2.1h.': device(),
  'bramo.chart.candles.v1': device(),
  'bramo.deckNudge.v1': device(),
  'bramo.genesisDismissed.v1': device(),
  'bramo.impact.limit.v1': device(),
  'bramo.pack.limit.v1': device(),
  'bramo.profileChartFolded.v1': device(),
  'bramo.raceLead.v1': device(),
  'bramo.share.dollars.v1': device(),
  'bramo.slippage.limit.v1': device(),
  'bramo.swipeNudge.v1': device(),
  'bramo.value.unit.v1': device(),
  'bramo.tip.': device(),
  'bramo.visitor.v1': device(),
  'bramo.sounds.enabled.v1': device(),
  'bramo.music.enabled.v1': device(),
  'bramo.update.v1': device(),
  'bramo.rating.v1': device(),
  'bramo.onboarding.v1': device(),
  'bramo.arena-rise.v1': device(),
  'bramo.secrets.v1': device(),
  'bramo.hiddenTakes.v1': device(),
  'bramo.gift.pending.v1': device(),
  'bramo.gift.shown.v1': device(),
  'bramo.invite.pending.v1': device(),
  // The code the account's wallet took and is still to claim: no one else's to claim.
  'bramo.invite.taken.v1': device('list'),
  'bramo.install-referrer.read.v1': device(),
  'bramo.ore.picked.v1': device(),
  'bramo.over-time.consent.v1': device(),
  'bramo.payouts.seen.v1': device(),
  'bramo:limit:unit:v1': device(),
  // The native store's own index of its keys.
  'bramo.__index': device(),
};

/** The account as deletion sees it, taken from the session before anything is sent. */
export type DeletedAccount = {
  readonly wallet: string | null;
  readonly wallets: readonly string[];
  readonly userId: string | null;
  /** Where the session keeps the selected wallet: the session names its own key. */
  readonly walletSelectionKey: string | null;
};

/** The session's wallet first, then every other wallet of the account, each once. */
export function accountWallets(deleted: DeletedAccount): string[] {
  const first = deleted.wallet === null ? [] : [deleted.wallet];
  return [...new Set([...first, ...deleted.wallets])];
}

/** Every key account deletion removes, in the order it removes them. */
export function deletionKeys(deleted: DeletedAccount, baseAddress: string): string[] {
  const wallets = accountWallets(deleted);
  const user = deleted.userId;
  const keys: string[] = [];
  for (const address of wallets) {
    const [pending, receipts, ...rest] = WALLET_PREFIXES;
    keys.push(pending + address, receipts + address, `${BALANCES_PREFIX}${baseAddress}.${address}`);
    for (const prefix of rest) keys.push(prefix + address);
  }
  const withUser = (...named: string[]) => (user === null ? [] : named.map((prefix) => prefix + user));
  keys.push(
    ...withUser('bramo.preferences.v1.', 'bramo.ratLook.v1.', 'bramo.ratSeed.v1.'),
    'bramo.chart.layout.v1',
    'bramo.chart.layout.owner.v1',
    ...withUser('bramo.favorites.v1.', 'bramo.hiddenCoins.v1.', 'bramo.recent-searches.v1.', 'bramo.recent-search-symbols.v1.'),
    'bramo.alerts.v1',
    'bramo.hiddenNames.v1',
    ...(deleted.walletSelectionKey === null ? [] : [deleted.walletSelectionKey]),
    'bramo.last-account.v1',
    'bramo.invite.taken.v1',
  );
  for (const address of wallets) {
    for (const prefix of SERVER_ACCOUNT_PREFIXES) keys.push(`${prefix}${baseAddress}.${user ?? ''}.${address}`);
    if (user !== null) keys.push(`${LIMIT_PENDING_PREFIX}${user}:${address}`);
  }
  return keys;
}
