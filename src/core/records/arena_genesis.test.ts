/*
 * Feeds hand-written replies to the readers of a coin's genesis record and checks what is kept,
 * dropped or shortened. Two builders start from a valid reply or link and let a test override
 * single fields, so a result can be traced to the field changed. ArenaGenesis.parse passes the
 * post and the about part on to their own readers, which the later blocks call directly.
 */
import type { Json, JsonMap } from '../../platform/json';
import { ArenaGenesis, GenesisAbout, GenesisLink, GenesisPost } from './arena_genesis';

const MINT = 'So1CoinA111111111111111111111111111111111111';
/**
 * Its host is the default of xWebHost(), so the tests that expect this post to be kept need the
 * EXPO_PUBLIC_BRAMO_X_HOST setting to be unset or the same.
 */
const POST = 'https://x.com/dev_1/status/1234567890';
const link = (changes: JsonMap = {}): JsonMap => ({ kind: 'telegram', label: 'Chat', host: 't.me', url: 'https://t.me/coin', ...changes });
const genesis = (changes: JsonMap = {}) => ArenaGenesis.parse(MINT, { mint: MINT, ...changes });

describe('ArenaGenesis.parse', () => {
  it('refuses a reply that is no object or names another coin, even in another letter case', () => {
    expect(ArenaGenesis.parse(MINT, [MINT])).toBeUndefined();
    expect(ArenaGenesis.parse(MINT, { mint: MINT.toLowerCase() })).toBeUndefined();
    // The about reader compares mints in lower case, unlike the genesis reader above, which wants
    // an exact match. An empty about object still gives a record, with no description and no
    // links.
    expect(GenesisAbout.parseRead(MINT, { mint: MINT.toLowerCase(), about: {} })).toEqual(new GenesisAbout(undefined, [], false));
  });

  // Limits are tried right at their edges. The launchpad of a space and 60 letters fails because
  // its length is taken before trimming, though the trimmed text would fit; the site label keeps
  // its leading space.
  it.each<[string, JsonMap, keyof ArenaGenesis, unknown]>([
    ['a 15-character handle', { x: 'abcdefghij_1234' }, 'x', 'abcdefghij_1234'],
    ['a handle with an at sign', { x: '@coin' }, 'x', undefined],
    ['a handle of 16 characters', { x: 'abcdefghij_12345' }, 'x', undefined],
    ['a launchpad with a tab', { launchpad: 'pump\tfun' }, 'launchpad', undefined],
    ['a padded launchpad', { launchpad: '  pump.fun ' }, 'launchpad', 'pump.fun'],
    ['a launchpad of 61 characters', { launchpad: ` ${'p'.repeat(60)}` }, 'launchpad', undefined],
    ['a time since launch of 0', { sinceLaunch: 0 }, 'sinceLaunch', undefined],
    ['lookalikes counted -1', { lookalikes: { count: -1 } }, 'lookalikes', undefined],
    ['lookalikes ranked by a text', { lookalikes: { count: 3, rank: '1' } }, 'lookalikes', { count: 3, partial: false, rank: undefined }],
    ['a site', { site: { label: ' Home', url: 'http://coin.xyz' } }, 'site', { label: ' Home', url: 'http://coin.xyz' }],
    ['a site of another scheme', { site: { label: 'Home', url: 'ftp://coin.xyz' } }, 'site', undefined],
    ['a developer that is no object', { dev: 'me' }, 'dev', undefined],
  ])('%s', (_name, changes, field, value) => {
    expect(genesis(changes)?.[field]).toEqual(value);
  });

  it('the seconds from the post to the launch', () => {
    const record = genesis({ launchedAt: '2026-03-01T12:00:01.500Z', post: { url: POST, at: '2026-03-01T12:00:00.000Z' } });
    expect(record?.postToLaunch).toBe(1.5);
    expect(genesis({ launchedAt: '2026-03-01T12:00:01.500Z' })?.postToLaunch).toBeUndefined();
  });
});

describe('GenesisPost.parse', () => {
  it.each<[string, string, boolean]>([
    ['a status on X', POST, true],
    ['another host', 'https://example.com/dev_1/status/1234567890', false],
    ['http', 'http://x.com/dev_1/status/1234567890', false],
    ['a status id of 4 digits', 'https://x.com/dev_1/status/1234', false],
    ['a status id of 26 digits', `https://x.com/dev_1/status/${'1'.repeat(26)}`, false],
  ])('%s: kept %s', (_name, url, kept) => {
    expect(GenesisPost.parse({ url, author: '  Dev ', text: 't'.repeat(401) }) !== undefined).toBe(kept);
  });

  it('trims the author and drops a text past 400 characters', () => {
    // An overlong post text is dropped whole, while an overlong description is cut, and in neither
    // case is the rest lost.
    expect(GenesisPost.parse({ url: POST, author: '  Dev ', text: 't'.repeat(401) })).toMatchObject({ author: 'Dev', text: undefined });
  });
});

describe('GenesisAbout and its links', () => {
  it('reads at most the first 12 entries, shortening texts with an ellipsis', () => {
    // The list is cut to 12 before unusable links are filtered out, so the mail address uses up a
    // place: 20 sent, 12 read, 11 kept.
    const links: Json[] = [link({ url: 'mailto:a@b.c' }), ...Array.from({ length: 19 }, () => link())];
    const about = GenesisAbout.parse({ description: `  ${'d'.repeat(600)} `, links, listed: 'true' });
    expect(about?.links).toHaveLength(11);
    expect(about?.description).toHaveLength(500);
    expect(about?.description?.endsWith('…')).toBe(true);
    // The text 'true' does not count; the flag needs a real boolean.
    expect(about?.listed).toBe(false);
  });

  it.each<[string, JsonMap, Partial<GenesisLink> | undefined]>([
    ['an unknown kind', link({ kind: 'myspace' }), { kind: 'site' }],
    ['a long label', link({ label: 'l'.repeat(45) }), { label: `${'l'.repeat(39)}…` }],
    ['user information', link({ url: 'https://me@t.me/coin' }), undefined],
    ['another scheme', link({ url: 'ftp://t.me/coin' }), undefined],
    ['a blank host', link({ host: '  ' }), undefined],
    ['an address of 301 characters', link({ url: `https://t.me/${'a'.repeat(288)}` }), undefined],
  ])('a link with %s', (_name, value, read) => {
    const parsed = GenesisLink.parse(value);
    if (read === undefined) expect(parsed).toBeUndefined();
    else expect(parsed).toMatchObject(read);
  });
});
