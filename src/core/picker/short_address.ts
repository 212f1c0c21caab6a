import { contractAddress } from '../chains';

/** An address cut to its first `head` and last `tail` characters; short ones stay whole. */
export function shortAddress(address: string, head = 6, tail = 4): string {
  return address.length < head + tail + 2 ? address : `${address.slice(0, head)}…${address.slice(-tail)}`;
}

/** A coin known by no symbol, by its contract address shortened: the chain prefix of its key is the app's own. */
export function shortCoinAddress(coin: string): string {
  return shortAddress(contractAddress(coin));
}
