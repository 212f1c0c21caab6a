/** The fixed addresses and tokens of the limit-order venues, shared by the app's checks and the stand-in. */
export const LIMIT_VENUE = {
  /** The limit venue program on Solana. */
  program: '7iRsX8ogqfCAADDuCTi5tiyfxpC9LZnjake5J6VMpGMr',
  /** The EIP-712 verifying contract of limit orders on Robinhood Chain. */
  orderContract: '0x85d1634b705b50acf889dc57bbaa2990a8c548e0',
  /** The settler that delivers a Solana-paid order's coins on Robinhood Chain. */
  destinationSettler: '0x2cbcd084ec49dbfd23c1e70c859aebf7e122fdbf',
  usdcMint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
  wrappedSol: 'So11111111111111111111111111111111111111112',
  robinhoodChainId: 4663,
  /** USDG on Robinhood Chain, 6 decimals. */
  usdg: '0x5fc5360d0400a0fd4f2af552add042d716f1d168',
  /** The 18-decimal quote token on Robinhood Chain. */
  quote18: '0x0bd7d308f8e1639fab988df18a8011f41eacad73',
  /** The native coin, a sell's money side only. */
  native: '0x0000000000000000000000000000000000000000',
} as const;

/** The fields of the EIP-712 `Order`, in type order. */
export const LIMIT_ORDER_FIELDS: readonly (readonly [string, string])[] = [
  ['maker', 'address'],
  ['recipient', 'address'],
  ['tokenIn', 'address'],
  ['tokenOut', 'address'],
  ['amountIn', 'uint256'],
  ['minAmountOut', 'uint256'],
  ['poolId', 'bytes32'],
  ['deadline', 'uint64'],
  ['nonce', 'uint64'],
  ['maxFeeBps', 'uint16'],
  ['mode', 'uint8'],
  ['allowPartial', 'bool'],
];

/** The EIP-712 domain's name and version of limit orders. */
export const LIMIT_DOMAIN = { name: 'BramoLimit', version: '1' } as const;
