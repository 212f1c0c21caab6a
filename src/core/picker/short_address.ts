/** An address cut to its first 6 and last 4 characters; short ones stay whole. */
export function shortAddress(address: string): string {
  return address.length < 12 ? address : `${address.slice(0, 6)}…${address.slice(-4)}`;
}
