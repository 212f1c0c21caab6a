/*
 * Checks how a coin's links are built, told apart, chosen for the header and opened. A parsed
 * genesis record becomes links through launchLinks, and coinLinks narrows them with pickLinks. The
 * opening tests pass in a recording opener, so its log shows which way an address went.
 */
import { ArenaGenesis, GenesisLink } from '../core/records/arena_genesis';
import { L } from '../l10n/l';
import { coinLinks, launchLinks, linkKey, openCoinLink, pickLinks, type LinkOpener } from './coin_links';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const link = (kind: GenesisLink['kind'], url: string) => new GenesisLink(kind, kind, new URL(url).host, url);
/**
 * Three path segments (dev_1, status, 123456) against the account's one: pickLinks tells a post
 * from an account by that count.
 */
const POST = link('x', 'https://x.com/dev_1/status/123456');
const ACCOUNT = link('x', 'https://x.com/ratcoin');
const DISCORD = link('discord', 'https://discord.gg/rat');
const SITE = link('site', 'https://rat.example/');
const TELEGRAM = link('telegram', 'https://t.me/rat');

describe('pickLinks', () => {
  // In the first row the account wins though the post comes first, and Discord, last in the fixed
  // order, falls off as the fourth link.
  test.each<[string, GenesisLink[], GenesisLink[]]>([
    ['an account before a post, then Telegram and the site', [POST, ACCOUNT, DISCORD, SITE, TELEGRAM], [ACCOUNT, TELEGRAM, SITE]],
    ['a post when there is no account', [POST, DISCORD], [POST, DISCORD]],
    ['nothing of other kinds', [link('youtube', 'https://youtube.com/@rat')], []],
  ])('%s', (_name, links, picked) => {
    expect(pickLinks(links)).toEqual(picked);
  });
});

describe('linkKey', () => {
  // The scheme is no part of the key. Only one trailing slash goes, so "/home//" becomes "/home/"
  // and still differs from "/home".
  test.each<[string, string, boolean]>([
    ['https://WWW.Rat.Example/Home/', 'https://rat.example/home', true],
    ['http://rat.example', 'https://rat.example/', true],
    ['https://rat.example/home//', 'https://rat.example/home', false],
    ['https://rat.example/a', 'https://rat.example/b', false],
  ])('%s against %s', (a, b, same) => {
    expect(linkKey(a) === linkKey(b)).toBe(same);
  });
});

describe('launch links and the header icons', () => {
  const genesis = ArenaGenesis.parse(MINT, {
    mint: MINT,
    x: 'ratcoin',
    site: { label: 'rat.example', url: 'https://rat.example/' },
    post: { url: 'https://x.com/dev_1/status/123456' },
  })!;

  test('the site, the X account and the post, in this order', () => {
    expect(launchLinks(genesis, L.en).map((each) => [each.kind, each.label, each.host, each.url])).toEqual([
      ['site', 'Website', 'rat.example', 'https://rat.example/'],
      ['x', 'X', 'x.com/ratcoin', 'https://x.com/ratcoin'],
      ['x', L.en.coinAboutXPost, 'x.com/dev_1/status/123456', 'https://x.com/dev_1/status/123456'],
    ]);
  });

  test('an about with no links stands for the links (no launch links); an EVM coin reads its own about', () => {
    const withAbout = ArenaGenesis.parse(MINT, { mint: MINT, x: 'ratcoin', about: { description: 'x', links: [] } })!;
    // The same genesis answers for every mint, so the EVM case would show its launch links if
    // coinLinks read it there.
    const records = (g: ArenaGenesis | undefined, about?: unknown) => ({
      genesis: { peek: () => g },
      coinAbout: { peek: () => about as never },
    });
    // Three launch links go in and two come out: the post gives way to the account, as only one X
    // link is picked.
    expect(coinLinks(records(genesis), MINT, L.en).map((each) => each.url)).toEqual(['https://x.com/ratcoin', 'https://rat.example/']);
    // An empty list still counts as an about, so nothing falls back to the launch links.
    expect(coinLinks(records(withAbout), MINT, L.en)).toEqual([]);
    const evm = 'base:0x' + 'a'.repeat(40);
    expect(coinLinks(records(genesis, { links: [TELEGRAM] }), evm, L.en)).toEqual([TELEGRAM]);
  });
});

describe('openCoinLink', () => {
  // True takes the address, false declines it, and an Error makes the app opener reject.
  const opener = (app: boolean | Error): LinkOpener & { opened: string[] } => {
    const opened: string[] = [];
    return {
      opened,
      openInApp: jest.fn(async (url: string) => {
        if (app instanceof Error) throw app;
        if (app) opened.push(`app ${url}`);
        return app;
      }),
      openInBrowser: jest.fn(async (url: string) => {
        opened.push(`browser ${url}`);
      }),
    };
  };

  test.each<[string, boolean | Error, string[]]>([
    ['an app takes it', true, ['app https://t.me/rat']],
    ['no app takes it: the browser view', false, ['browser https://t.me/rat']],
    ['the app opener fails: the browser view', new Error('no'), ['browser https://t.me/rat']],
  ])('%s', async (_name, app, opened) => {
    const open = opener(app);
    await openCoinLink('https://t.me/rat', open);
    expect(open.opened).toEqual(opened);
  });

  test('an address that is not a web address opens nothing', async () => {
    // This opener would take any address, so only the protocol check can keep the log empty.
    const open = opener(true);
    await openCoinLink('javascript:alert(1)', open);
    expect(open.openInApp).not.toHaveBeenCalled();
    expect(open.openInBrowser).not.toHaveBeenCalled();
  });
});
