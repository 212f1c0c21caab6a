/** An address cut to its first `head` and last `tail` characters; short ones stay whole. */
export function shortAddress(address: string, head = 6, tail = 4): string {
  return address.length < head + tail + 2 ? address : `${address.slice(0, head)}…${address.slice(-tail)}`;
}
