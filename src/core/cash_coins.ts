// The coin ids of cash: what pays for buys and what sells pay out in, on each chain. Ids are compared
// exactly, so the EVM ones are written in lower case, with the chain prefix a balance map keys them by.
// Elysium has no cash coin of its own: its cash is HYPE, the chain's native coin.

/** USDC on Solana (6 decimals): the account's cash. */
export const SOLANA_USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

/** Wrapped SOL (9 decimals): the mint a quote names when SOL pays or is paid out. */
export const WRAPPED_SOL = 'So11111111111111111111111111111111111111112';

/** USDC on Base (6 decimals). */
export const BASE_USDC = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';

/** USDT on BNB Smart Chain (18 decimals). */
export const BSC_USDT = 'bsc:0x55d398326f99059ff775485246999027b3197955';

/** USDC on BNB Smart Chain (18 decimals). */
export const BSC_USDC = 'bsc:0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d';

/** USDG on Robinhood Chain (6 decimals): cash there, never a held coin. A bare address, as Robinhood coins are. */
export const ROBINHOOD_USDG = '0x5fc5360d0400a0fd4f2af552add042d716f1d168';
