// One open limit order of the user on the field's coin.

/** An open limit order: its id, whether it buys, and its limit price above 0. */
export type ArenaLimit = { readonly orderId: string; readonly buys: boolean; readonly price: number };
