// The two-word callsign of every rat without a chosen name, made from its wallet, the same on every device and on
// the server.

const ADJECTIVES: readonly string[] = (
  'Swift Sly Lucky Grim Quiet Rusty Neon Dusty Wired Brave Shady Salty Frosty Sneaky Zesty Gritty ' +
  'Mossy Witty Nimble Sharp Smoky Golden Stormy Jolly Crafty Lone Feral Sleek Hasty Steady Wild Cosmic'
).split(' ');

const NOUNS: readonly string[] = (
  'Whisker Gnawer Scout Runner Tail Paw Squeak Nibbler Burrow Ratchet Drifter Scrapper Lurker Dasher ' +
  'Sniffer Prowler Gutter Crumb Rooftopper Tunneler Hoarder Skitter Bandit Cheddar Pipe Grate Alleycat Wrench Fuse Bolt Ember Echo'
).split(' ');

/** The 32-bit FNV-1a hash of a text over its UTF-16 code units. */
export function callsignHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let at = 0; at < text.length; at++) {
    hash ^= text.charCodeAt(at);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash;
}

/** The wallet's callsign: the adjective at the hash mod 32, the noun at the hash shifted right by 8, mod 32. */
export function ratCallsign(wallet: string): string {
  const hash = callsignHash(wallet);
  return `${ADJECTIVES[hash % 32]} ${NOUNS[(hash >>> 8) % 32]}`;
}
