/** Who may call an action, and for signed-in actions the body fields that name the caller's own wallets. */
export type ActionRule =
  | { readonly access: 'public' }
  | {
      readonly access: 'user';
      /** Each of these fields, when the body gives it, must name a wallet of the signed-in caller. */
      readonly ownWallets: readonly string[];
    };

/** Every action of the product server at `/api/mobile?action=NAME`, as the app calls it and the stand-in serves it. */
export const ACTIONS = {
  // Coins and lists.
  token: { access: 'user', ownWallets: [] },
  feed: { access: 'user', ownWallets: [] },
  search: { access: 'user', ownWallets: [] },
  'perp-hill': { access: 'user', ownWallets: [] },
  // The caller's own perp account and positions are those of the signed-in account, named by no body field.
  'perp-account': { access: 'user', ownWallets: [] },
  'perp-positions': { access: 'user', ownWallets: [] },
  // Perp jobs: a start names the caller's Solana wallet; a step is read or answered by the job's own caller.
  'perp-start': { access: 'user', ownWallets: ['wallet'] },
  'perp-next': { access: 'user', ownWallets: [] },
  'perp-submit': { access: 'user', ownWallets: [] },
  // Which of a coin's holder wallets belong to app users.
  players: { access: 'user', ownWallets: [] },
  // A coin's pool as it stands now: reserves, supply and fees; it names no wallet.
  'pyramid-depth': { access: 'user', ownWallets: [] },
  trending: { access: 'public' },
  'coin-search': { access: 'public' },
  // A coin's launch record and what it says about itself.
  genesis: { access: 'public' },
  about: { access: 'public' },
  // Money: a balance read and a quote name the wallets they read and trade from.
  balances: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  quote: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  // Sale sizes priced at once for the caller's own holding; nothing is created.
  exits: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  // Withdrawals and conversions: the sending wallets are the caller's; the recipient is any outside address.
  withdraw: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'withdraw-asset': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  convert: { access: 'user', ownWallets: ['wallet'] },
  // The mining board and deposit returns: each review is for the caller's own Solana wallet.
  'ore-deploy': { access: 'user', ownWallets: ['wallet'] },
  'ore-claim': { access: 'user', ownWallets: ['wallet'] },
  'deposits-owed': { access: 'user', ownWallets: ['wallet'] },
  'deposit-return': { access: 'user', ownWallets: ['wallet'] },
  // Elysium: its coin list, which a guest reads too, and the caller's HYPE and coins there; exits and cash-outs are
  // reviews of the caller's own wallets, and a send names its ticket, whose wallets the server checks against the caller.
  'elysium-coins': { access: 'public' },
  'elysium-balances': { access: 'user', ownWallets: ['evmWallet'] },
  'elysium-exits': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'elysium-exit-quote': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'elysium-fast-quote': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'elysium-exit-send': { access: 'user', ownWallets: [] },
  'elysium-fast-send': { access: 'user', ownWallets: [] },
  'elysium-exit-cash-quote': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'elysium-exit-cash-send': { access: 'user', ownWallets: [] },
  // Money in: the methods offered, a checkout ticket for the caller's wallet, and bridge routes, quotes and
  // states, each for the caller's own Solana wallet that receives the USDC.
  'deposit-methods': { access: 'user', ownWallets: [] },
  'deposit-ticket': { access: 'user', ownWallets: ['wallet'] },
  'funding-options': { access: 'user', ownWallets: [] },
  'funding-quote': { access: 'user', ownWallets: ['wallet'] },
  'funding-status': { access: 'user', ownWallets: ['wallet'] },
  // A submission names its ticket; the server checks the ticket's own wallets against the caller.
  execute: { access: 'user', ownWallets: [] },
  status: { access: 'user', ownWallets: [] },
  preferences: { access: 'user', ownWallets: [] },
  // Account reads: each names the caller's wallet it reads; fees paid are the signed-in account's own.
  ledger: { access: 'user', ownWallets: ['wallet'] },
  // Another trader's P&L is read from that wallet's public trades, so the wallet it names may be anyone's.
  'trader-pnl': { access: 'user', ownWallets: [] },
  // A trader's latest moves, from the same public trades.
  'trader-activity': { access: 'user', ownWallets: [] },
  // Any wallet's profile, seen by the signed-in viewer, whose wallet "viewer" names.
  'trader-profile': { access: 'user', ownWallets: ['viewer'] },
  // Following names another trader's wallet; the server refuses the caller's own.
  'trader-follow': { access: 'user', ownWallets: [] },
  // The finder: the consistent lists with the caller's own standing, a search of names and wallets, the caller's
  // follows, and any wallet's latest public trades.
  'trader-consistent': { access: 'user', ownWallets: ['wallet'] },
  'trader-search': { access: 'user', ownWallets: [] },
  'trader-following': { access: 'user', ownWallets: [] },
  'wallet-trades': { access: 'user', ownWallets: [] },
  // The boards and the week are read for the caller's own wallet, and only the caller hides themself.
  // The pioneer board of the caller's own wallet; another wallet's seat and the pages of later seats name anyone.
  pioneers: { access: 'user', ownWallets: ['wallet'] },
  'seat-of': { access: 'user', ownWallets: [] },
  seats: { access: 'user', ownWallets: [] },
  'league-board': { access: 'user', ownWallets: ['wallet'] },
  leagues: { access: 'user', ownWallets: ['wallet'] },
  'league-hide': { access: 'user', ownWallets: ['wallet'] },
  transfers: { access: 'user', ownWallets: ['wallet'] },
  'fees-paid': { access: 'user', ownWallets: [] },
  'holder-rewards': { access: 'user', ownWallets: ['wallet'] },
  // A coin's payout terms and rounds are public; the payouts one wallet received are the caller's own.
  'holder-rewards-coin': { access: 'public' },
  'holder-rewards-on': { access: 'user', ownWallets: ['wallet'] },
  airdrop: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'review-end': { access: 'user', ownWallets: [] },
  // Device settings: the perp alerts switch of the signed-in account.
  'perp-alerts': { access: 'user', ownWallets: [] },
  // Ask: a question with the facts the device read; it names no wallet.
  ask: { access: 'user', ownWallets: [] },
  // Account deletion: a challenge, then the confirm; both are the signed-in account's own and name no wallet.
  'account-delete-prepare': { access: 'user', ownWallets: [] },
  'account-delete-confirm': { access: 'user', ownWallets: [] },
  'referral-code': { access: 'public' },
  // Referrals: the read, a claim of a friend's code and a change of the own code, each for the caller's own wallet.
  referral: { access: 'user', ownWallets: ['wallet'] },
  'invite-code': { access: 'user', ownWallets: ['wallet'] },
  // A report of another player's rat name: the reported wallet is someone else's.
  'name-report': { access: 'user', ownWallets: [] },
  // The own rat: its announced wallet, its published look and its public name, each for a wallet of the caller.
  presence: { access: 'user', ownWallets: ['wallet'] },
  look: { access: 'user', ownWallets: ['wallet'] },
  name: { access: 'user', ownWallets: ['wallet'] },
  // Limit orders: each names the caller's own wallets; "limit-get" and "limit-place" carry the wallets in their seal
  // or record, which the server checks against the caller. The book is everyone's and names nobody.
  'limit-health': { access: 'user', ownWallets: [] },
  'limit-list': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'limit-get': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'limit-place': { access: 'user', ownWallets: [] },
  'limit-quote': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'limit-setup': { access: 'user', ownWallets: [] },
  'limit-pay-options': { access: 'user', ownWallets: ['wallet'] },
  'limit-cancel': { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  'limit-book': { access: 'public' },
  // Over-time plans of the caller's own Solana wallet; the signed transactions name it too.
  'plan-list': { access: 'user', ownWallets: ['wallet'] },
  'plan-quote': { access: 'user', ownWallets: ['wallet'] },
  'plan-start': { access: 'user', ownWallets: ['wallet'] },
  'plan-resume': { access: 'user', ownWallets: ['wallet'] },
  'plan-stop': { access: 'user', ownWallets: ['wallet'] },
  // Push alerts: a device registers the caller's own wallet with its token, kinds and held coins; unregistering
  // drops every device of the account.
  'push-register': { access: 'user', ownWallets: ['wallet'] },
  'push-unregister': { access: 'user', ownWallets: [] },
  // Usage counts, sent without a token; frame reports come from a signed-in account.
  guest: { access: 'public' },
  browse: { access: 'public' },
  frames: { access: 'user', ownWallets: [] },
  // The caller's bot: keys, suggestions and trading alone, each for the caller's own Solana wallet.
  'bot-access': { access: 'user', ownWallets: ['wallet'] },
  // The caller's X link as the app shows it; the public read is of any wallet's shown identity.
  profile: { access: 'user', ownWallets: ['wallet'] },
  'profile-public': { access: 'user', ownWallets: [] },
  // Takes on a coin: a read, a post, a vote and a reply name the caller's own wallet, which the bag is read from;
  // edits, threads, reports, blocks and the inbox are the signed-in account's own and name no wallet.
  takes: { access: 'user', ownWallets: ['wallet'] },
  take: { access: 'user', ownWallets: ['wallet'] },
  'take-edit': { access: 'user', ownWallets: [] },
  'take-vote': { access: 'user', ownWallets: ['wallet'] },
  'take-tip': { access: 'user', ownWallets: ['wallet'] },
  'take-thread': { access: 'user', ownWallets: [] },
  'take-reply': { access: 'user', ownWallets: ['wallet'] },
  'take-report': { access: 'user', ownWallets: [] },
  'take-block': { access: 'user', ownWallets: [] },
  'take-inbox': { access: 'user', ownWallets: [] },
  // Airdrops: whether they are on and a gift by its link's token are public; a list, a send and a claim name the
  // caller's own wallet; a take-back and a push go by the gift's id, the sender's own.
  gifts: { access: 'public' },
  gift: { access: 'public' },
  'gift-list': { access: 'user', ownWallets: ['wallet'] },
  'gift-create': { access: 'user', ownWallets: ['wallet'] },
  'gift-claim': { access: 'user', ownWallets: ['wallet'] },
  'gift-return': { access: 'user', ownWallets: [] },
  'gift-notify': { access: 'user', ownWallets: [] },
  // Direct messages: every read and write names the caller's own wallet; "with" and "to" name the other side.
  'dm-threads': { access: 'user', ownWallets: ['wallet'] },
  'dm-unread': { access: 'user', ownWallets: ['wallet'] },
  'dm-thread': { access: 'user', ownWallets: ['wallet'] },
  'dm-send': { access: 'user', ownWallets: ['wallet'] },
  'dm-report': { access: 'user', ownWallets: ['wallet'] },
  'dm-block': { access: 'user', ownWallets: ['wallet'] },
  // The product's public trading figures and fee totals.
  stats: { access: 'public' },
  fees: { access: 'public' },
} as const satisfies Record<string, ActionRule>;

export type ActionName = keyof typeof ACTIONS;

/** Whether `name` is an action of the table; own keys only, so "constructor" and its kin are not. */
export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(ACTIONS, name);
}

export function actionRule(name: ActionName): ActionRule {
  return ACTIONS[name];
}
