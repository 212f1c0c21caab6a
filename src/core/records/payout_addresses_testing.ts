import type { PayoutAddresses } from './wallet_graph';

const deployed = { coin: process.env.EXPO_PUBLIC_BRAMO_COIN, feeWallet: process.env.EXPO_PUBLIC_BRAMO_FEE_WALLET };

function put(name: 'EXPO_PUBLIC_BRAMO_COIN' | 'EXPO_PUBLIC_BRAMO_FEE_WALLET', value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** Configures the deployment's payout addresses as the app reads them; none puts back what the process started with. */
export function setPayoutAddresses(value: PayoutAddresses | undefined): void {
  put('EXPO_PUBLIC_BRAMO_COIN', value ? value.ownCoin : deployed.coin);
  put('EXPO_PUBLIC_BRAMO_FEE_WALLET', value ? value.feeWallet : deployed.feeWallet);
}
