// The small stable number a text stands for: a wallet's place, pose and coat in the arena and its portrait outside
// it all come from it, so the same wallet looks the same everywhere.

const IDENTITY_MEMO_SIZE = 4096;
const identities = new Map<string, number>();

/** A non-negative 31-bit hash of `text`, memoised for the last 4096 texts. */
export function arenaIdentity(text: string): number {
  const known = identities.get(text);
  if (known !== undefined) return known;
  let h = 7;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) & 0x7fffffff;
  if (identities.size >= IDENTITY_MEMO_SIZE) {
    const oldest = identities.keys().next().value;
    if (oldest !== undefined) identities.delete(oldest);
  }
  identities.set(text, h);
  return h;
}
