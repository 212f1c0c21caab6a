// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { fireEvent, screen } from '@testing-library/react-native';

import { ArenaGenesis } from '../core/records/arena_genesis';
import { LiveArena } from '../core/records/live_arena';
import { L } from '../l10n/l';
import { MINT, live, page, record, setUpPageTests, wait } from './coin_page_testing';

setUpPageTests();

/** The page hears that something changed, with the coin's record as `fields` make it. */
async function tick(fields: Parameters<typeof record>[0] = {}) {
  const { controller } = live.h!;
  controller.coinCache.keepRecord(MINT, LiveArena.fromJson(record(fields)));
  controller.notifyListeners();
  await wait(100);
}

/** The coin's launch record with its site at `host`. */
const launch = (host: string) => ArenaGenesis.parse(MINT, { mint: MINT, site: { label: host, url: `https://${host}/` } })!;

describe('a market tick on the coin page', () => {
  test('one that changes nothing they show draws none of the header’s icons, avatar, actions row or the shades again', async () => {
    await page({ dock: true });
    counting.reset();
    await tick();
    counting.on = false;
    // The page itself builds again: the tick did reach it.
    expect(counting.of('PageFrame')).toBe(1);
    for (const name of ['TokenAvatar', 'GenesisAvatar', 'CopyMint', 'ArenaFavoriteButton', 'Shade', 'Icon'])
      expect([name, counting.of(name)]).toEqual([name, 0]);
  });

  test('one that changes nothing they show leaves the read badge, the first-visit intro, the bare player strip and the shut drawer undrawn, their lines unread', async () => {
    await page({ dock: true, coin: { topTraders: 3 } });
    expect(screen.getByTestId('arena-intro')).toBeTruthy();
    counting.reset();
    await tick({ topTraders: 3 });
    counting.on = false;
    expect(counting.of('PageFrame')).toBe(1);
    for (const name of ['Icon', 'IntroButton', 'FitLine', 'RatPlayerStrip', 'StripDrawerView'])
      expect([name, counting.of(name)]).toEqual([name, 0]);
    // What they show still follows the coin's record, and the shut drawer still opens on its body.
    await tick({ topTraders: 5 });
    expect(screen.getByTestId('arena-read-word')).toHaveTextContent(L.en.pickerTopTraders(5));
    fireEvent.press(screen.getByTestId('strip-drawer-grip-tap'));
    await wait(100);
    expect(screen.getByTestId('strip-drawer')).toBeTruthy();
  });

  test('a new market cap still reaches the header’s figure', async () => {
    await page({ dock: true });
    expect(screen.getByTestId('arena-header-price')).toHaveTextContent('$1.00M');
    await tick({ marketCap: 2.5e6, price: 2.5 });
    expect(screen.getByTestId('arena-header-price')).toHaveTextContent('$2.50M');
  });

  test('a new site in the launch record still reaches the header’s link, with its new address', async () => {
    await page({ dock: true });
    const { coinMarket } = live.h!.controller;
    coinMarket.genesis.set(MINT, launch('rat.example'));
    await tick();
    expect(screen.getByTestId('coin-link-site')).toHaveProp(
      'accessibilityLabel',
      L.en.coinAboutOpenLink(L.en.settingsWebsite, 'rat.example'),
    );
    // The same kind of link at another address: a row kept by the links' count or kinds would show the old one.
    coinMarket.genesis.set(MINT, launch('mouse.example'));
    await tick();
    expect(screen.getByTestId('coin-link-site')).toHaveProp(
      'accessibilityLabel',
      L.en.coinAboutOpenLink(L.en.settingsWebsite, 'mouse.example'),
    );
  });
});
