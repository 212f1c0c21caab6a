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
  trending: { access: 'public' },
  'coin-search': { access: 'public' },
  // Money: a balance read and a quote name the wallets they read and trade from.
  balances: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  quote: { access: 'user', ownWallets: ['wallet', 'evmWallet'] },
  // A submission names its ticket; the server checks the ticket's own wallets against the caller.
  execute: { access: 'user', ownWallets: [] },
  status: { access: 'user', ownWallets: [] },
  preferences: { access: 'user', ownWallets: [] },
  'referral-code': { access: 'public' },
  // Usage counts.
  guest: { access: 'public' },
  browse: { access: 'public' },
} as const satisfies Record<string, ActionRule>;

export type ActionName = keyof typeof ACTIONS;

/** Whether `name` is an action of the table; own keys only, so "constructor" and its kin are not. */
export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(ACTIONS, name);
}

export function actionRule(name: ActionName): ActionRule {
  return ACTIONS[name];
}
