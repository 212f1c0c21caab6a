/*
 * Renders the genesis record view against a hand-driven port and checks its loading, ready and
 * unavailable phases, first for a coin with a genesis record, then for an EVM coin. `portOf` holds
 * each load back until `settle` runs, so a test can look at the loading text before the answer
 * lands. The two tables at the end check the link gate and the launch multiple on their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaGenesis, GenesisAbout } from '../core/records/arena_genesis';
import type { JsonMap } from '../platform/json';
import { L, resetLocaleState } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { GenesisRecordView, launchMultiple, opensAsLink, type GenesisPort } from './genesis_record_view';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const EVM_COIN = 'base:0x2222222222222222222222222222222222222222';
/**
 * `show` overwrites this shared function, so the real one is kept here and put back after each
 * test.
 */
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

const ABOUT: JsonMap = {
  description: 'The rat coin.',
  links: [
    { kind: 'site', label: 'Rat site', host: 'rat.example', url: 'https://rat.example/' },
    { kind: 'telegram', label: 'Chat', host: 'chat.example', url: 'http://chat.example/' },
  ],
  listed: true,
};
/**
 * No `site` here, so both rendered link rows come from `about`; 12.4 is at least 10 and reads as
 * 12.
 */
const GENESIS: JsonMap = {
  mint: MINT,
  launchedAt: '2026-03-05T12:00:00Z',
  launchpad: 'Pad',
  post: { url: 'https://x.com/dev_1/status/1234567890', handle: 'dev_1', text: 'gm' },
  sinceLaunch: 12.4,
  about: ABOUT,
};

/** A port whose loads settle when the test says, each filling the records the way the controller does. */
function portOf(records: { genesis?: JsonMap; about?: JsonMap }) {
  const genesis = new Map<string, ArenaGenesis>();
  const about = new Map<string, GenesisAbout>();
  const pending: (() => void)[] = [];
  const load = (fill: () => void) =>
    new Promise<void>((resolve) => {
      // The map is filled before the promise resolves, because the view peeks it as soon as the
      // load ends.
      pending.push(() => {
        fill();
        resolve();
      });
    });
  const port: GenesisPort = {
    loadGenesis: jest.fn((mint: string) =>
      load(() => {
        // With no answer given, or one that does not parse, the map stays empty and the view must
        // say unavailable.
        const read = records.genesis && ArenaGenesis.parse(mint, records.genesis);
        if (read) genesis.set(mint, read);
      }),
    ),
    loadCoinAbout: jest.fn((mint: string) =>
      load(() => {
        const read = records.about && GenesisAbout.parseRead(mint, { mint, about: records.about });
        if (read) about.set(mint, read);
      }),
    ),
    genesis: { peek: (mint) => genesis.get(mint) },
    coinAbout: { peek: (mint) => about.get(mint) },
  };
  // `splice(0)` empties the queue first, so a load started while these finish waits for the next
  // `settle`; `act` lets the resulting state reach the screen.
  const settle = () => act(async () => pending.splice(0).forEach((finish) => finish()));
  return { port, settle };
}

async function show(language: 'en' | 'ja', element: React.ReactElement) {
  L.deviceLocales = () => [makeLocale(language)];
  const view = render(<LocaleScope>{element}</LocaleScope>);
  await act(async () => undefined);
  return view;
}

describe('GenesisRecordView', () => {
  test.each(['en', 'ja'] as const)('in %s shows checking, then the record, and opens only https links', async (language) => {
    const { port, settle } = portOf({ genesis: GENESIS });
    const openLink = jest.fn();
    await show(language, <GenesisRecordView port={port} mint={MINT} symbol="RAT" openLink={openLink} />);
    expect(screen.getByTestId('genesis-loading').props.children).toBe(L.current.genesisChecking);
    await settle();
    // The genesis record brings its own about, so a second read would be wasted.
    expect(port.loadCoinAbout).not.toHaveBeenCalled();
    expect(screen.getByText(L.current.genesisLaunchedOn('Pad'))).toBeTruthy();
    expect(screen.getByTestId('genesis-since-launch').props.children).toBe(L.current.genesisStillUp('12'));
    expect(screen.getByTestId('genesis-description').props.children).toBe('The rat coin.');
    const links = screen.getAllByTestId('genesis-link');
    expect(links.map((link) => link.props.accessibilityLabel)).toEqual([
      L.current.coinAboutOpenLink('Rat site', 'rat.example'),
      L.current.coinAboutOpenLink('Chat', 'chat.example'),
    ]);
    // The Chat row is plain http and pressing it must add no call; the two presses after it give
    // exactly the two expected addresses, in press order.
    fireEvent.press(links[1]);
    fireEvent.press(links[0]);
    fireEvent.press(screen.getByTestId('genesis-open-post'));
    expect(openLink.mock.calls).toEqual([['https://rat.example/'], ['https://x.com/dev_1/status/1234567890']]);
    // Guards against the Japanese run passing on the English text, since the other checks compare
    // with the same catalogue the view reads.
    if (language === 'ja') expect(L.current.genesisChecking).not.toBe('Checking where this coin came from…');
  });

  test.each(['en', 'ja'] as const)('in %s an unavailable record says so and retries', async (language) => {
    const { port, settle } = portOf({});
    await show(language, <GenesisRecordView port={port} mint={MINT} symbol="RAT" />);
    await settle();
    expect(screen.getByTestId('genesis-unavailable').props.children).toBe(L.current.genesisFailed);
    fireEvent.press(screen.getByTestId('genesis-retry'));
    // One load from mounting and one from the retry, which also returns the view to its loading
    // phase at once.
    expect(port.loadGenesis).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('genesis-loading')).toBeTruthy();
  });

  test('an EVM coin reads only its about record', async () => {
    // Empty links with a description still make a ready record, so the result is the no-links text
    // and not a failure.
    const { port, settle } = portOf({ about: { ...ABOUT, links: [] } });
    await show('en', <GenesisRecordView port={port} mint={EVM_COIN} symbol="RAT" />);
    expect(screen.getByTestId('genesis-loading').props.children).toBe('Checking this coin’s links…');
    await settle();
    expect(port.loadGenesis).not.toHaveBeenCalled();
    expect(screen.queryByTestId('genesis-eyebrow')).toBeNull();
    expect(screen.getByTestId('genesis-no-links').props.children).toBe('No website or socials on this coin');
  });
});

test.each<[string, boolean]>([
  ['https://rat.example/', true],
  ['HTTPS://rat.example/', true],
  ['http://rat.example/', false],
  ['javascript:alert(1)', false],
  ['not a url', false],
])('%s opens as a link: %p', (url, opens) => {
  expect(opensAsLink(url)).toBe(opens);
});

test.each<[number, string]>([
  [1.26, '1.3'],
  [9.94, '9.9'],
  [12.4, '12'],
  [12_345.6, '12,346'],
])('a launch multiple of %p reads %p', (times, expected) => {
  expect(launchMultiple(times)).toBe(expected);
});
