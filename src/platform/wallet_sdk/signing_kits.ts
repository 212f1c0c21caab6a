// The two signing kits in one chunk loaded on first use: the ed25519 curve (Solana) and viem's accounts (EVM).
// They share the curves' common code; loaded apart, the web build would put that shared part in the first load.
export { ed25519 } from '@noble/curves/ed25519';
export { privateKeyToAccount } from 'viem/accounts';
