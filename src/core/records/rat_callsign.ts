// The two-word callsign of every rat without a chosen name, from a hash of its wallet.
const ADJECTIVES = [
  'Swift',
  'Sly',
  'Lucky',
  'Grim',
  'Quiet',
  'Rusty',
  'Neon',
  'Dusty',
  'Wired',
  'Brave',
  'Shady',
  'Salty',
  'Frosty',
  'Sneaky',
  'Zesty',
  'Gritty',
  'Mossy',
  'Witty',
  'Nimble',
  'Sharp',
  'Smoky',
  'Golden',
  'Stormy',
  'Jolly',
  'Crafty',
  'Lone',
  'Feral',
  'Sleek',
  'Hasty',
  'Steady',
  'Wild',
  'Cosmic',
];
const NOUNS = [
  'Whisker',
  'Gnawer',
  'Scout',
  'Runner',
  'Tail',
  'Paw',
  'Squeak',
  'Nibbler',
  'Burrow',
  'Ratchet',
  'Drifter',
  'Scrapper',
  'Lurker',
  'Dasher',
  'Sniffer',
  'Prowler',
  'Gutter',
  'Crumb',
  'Rooftopper',
  'Tunneler',
  'Hoarder',
  'Skitter',
  'Bandit',
  'Cheddar',
  'Pipe',
  'Grate',
  'Alleycat',
  'Wrench',
  'Fuse',
  'Bolt',
  'Ember',
  'Echo',
];

/** 32-bit FNV-1a over the text's UTF-16 code units. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The wallet's callsign, an adjective and a rat noun; never fails. */
export function ratCallsign(wallet: string): string {
  const hash = fnv1a(wallet);
  return `${ADJECTIVES[hash % 32]} ${NOUNS[(hash >>> 8) % 32]}`;
}
