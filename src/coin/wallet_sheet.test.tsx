/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Text } from 'react-native';

import { arenaFixture, FIXTURE_LOAN } from '../arena/arena_fixtures_testing';
import { SpatialArenaPainter } from '../arena/arena_painter';
import { OwnHaloPainter } from '../arena/own_halo_painter';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { ArenaSnapshot } from '../core/records/arena_snapshot';
import { BagAverage, HolderBuyReference } from '../core/records/holder_buy_reference';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { PushTrade, TradeMove, type TagAlong } from '../core/records/trade_move';
import { XIdentity } from '../core/records/x_identity';
import { ChangeNotifier } from '../platform/notifier';
import { FamiliarRats } from '../rats/familiar_rats';
import type { RatNames } from '../rats/rat_names';
import { cohortsWith, holderMark, swap, T0 } from '../rats/reading_fakes';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { RatStage } from '../rats/rat_stage';
import { iconFonts } from '../ui/icons';
import { PinMark } from '../ui/pin_mark_view';
import type { InspectSources } from './wallet_inspect';
import { offersFullProfile, WalletSheet, type WalletSheetProps } from './wallet_sheet';

// The sheet draws the holder's rat.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// The promise is returned to Jest, so no test renders icons before their fonts have loaded.
beforeAll(() => loadAsync(iconFonts));

/**
 * A full-length address, so the shortened title has something to cut: the first six and last four
 * characters give RatWa1…1111.
 */
const RAT = 'RatWa11et111111111111111111111111111111111';

/**
 * Builds a page with one holder, RAT, present both in the snapshot and as a mark of rank 2. A name
 * in `names` becomes the sheet's title, and passing RAT as `ownWallet` turns the same sheet into
 * the user's own.
 */
function sources(names: ReadonlyMap<string, string> = new Map(), ownWallet = 'own'): InspectSources {
  const snapshot = new ArenaSnapshot();
  const row = new ArenaHolder(RAT, 7_500_000n, 6, 2, 1, undefined, undefined, []);
  const xs = new Map([[RAT, XIdentity.parse({ handle: 'rat_x', picture: null })!]]);
  snapshot.holderHistory.ingest(new HolderSnapshot('MINT', new Date(T0), 1, 1, true, [row], undefined, new Map(), names, xs));
  return {
    symbol: 'RAT',
    chain: 'solana',
    decimals: 6,
    now: T0,
    ownWallet,
    held: 0n,
    ownBalancesFresh: true,
    ownBalanceTime: T0,
    marks: [holderMark(RAT, 1, 1, { rank: 2 })],
    point: new ArenaPricePoint(1, T0),
    swaps: [],
    tapeDelayed: false,
    tapeTime: T0,
    snapshot,
    families: [],
    topTraders: undefined,
    cohorts: () => cohortsWith(),
    whales: new Map(),
    floatsDead: () => false,
  };
}

/**
 * Reads find nothing and writes are dropped, so this one store can serve many tests without a pin
 * carrying over. The pin test builds its own.
 */
const store = new FamiliarRats(
  async () => null,
  async () => undefined,
);

/**
 * The overrides are spread last, so a test states only what differs from a signed-in user looking
 * at another wallet on a Solana coin.
 */
function sheet(props: Partial<WalletSheetProps> = {}) {
  return render(
    <WalletSheet
      address={RAT}
      mint="MINT"
      sources={sources()}
      familiarRats={store}
      signedIn
      alerts={undefined}
      onFamily={() => undefined}
      onClose={() => undefined}
      {...props}
    />,
  );
}

describe('the wallet sheet of the coin page', () => {
  // The columns after the name are own, signed in, chain, opened from a followed trade, and the
  // expected answer. An EVM coin offers the link only when a followed trade opened it.
  it.each([
    ['another wallet on a Solana coin', false, true, 'solana', false, true],
    ['the own wallet', true, true, 'solana', false, false],
    ['a guest', false, false, 'solana', false, false],
    ['an EVM coin', false, true, 'base', false, false],
    ['an EVM coin opened from a followed trade', false, true, 'base', true, true],
  ])('the full profile link for %s', (_, own, signedIn, chain, pushed, offered) => {
    expect(offersFullProfile(own, signedIn, chain, pushed)).toBe(offered);
  });

  it("names a listed holder's place, and opens its full profile titled with its short wallet when it has no name, with its rat", () => {
    const onFullProfile = jest.fn();
    sheet({ onFullProfile });
    expect(screen.getByText('RAT · TOP HOLDER #2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rat-full-profile'));
    // With no name known, the short address serves as the title. The last two arguments are a
    // callback and the element of the rat, which is rendered by itself next.
    expect(onFullProfile).toHaveBeenCalledWith(RAT, 'RatWa1…1111', expect.any(Function), expect.anything());
    // The rat handed on is the holder's own figure, so the sheet it opens knows it came from this coin.
    render(<>{onFullProfile.mock.calls[0][3]}</>);
    // `screen` follows the latest render, so this searches the handed-on element and not the
    // sheet. Hidden elements are included because the portrait is hidden from accessibility.
    expect(screen.getByTestId('inspection-portrait', { includeHiddenElements: true })).toBeTruthy();
  });

  it("leads with the followed trade and asks for the trader's later moves by its wallet", async () => {
    // The sale comes a minute after the followed buy, at T0 - 60,000 against T0 - 120,000, and is
    // of the same wallet and coin. Its 40 percent is what the next-move line must begin with.
    const later = { wallet: RAT, mint: 'MINT', side: 'sell', at: T0 - 60_000, signature: 'later', soldPct: 40 };
    const traderActivity = jest.fn(async () => ({ events: [later] }));
    const trade = new PushTrade(new TradeMove(true, 'bought', 250, undefined, T0 - 120_000), RAT, 'Cheddar', 'first', 0.5);
    sheet({ trade, traderActivity });
    // The activity arrives through a promise, so the later move appears only once this has
    // flushed.
    await act(async () => undefined);
    expect(traderActivity).toHaveBeenCalledWith(RAT);
    expect(screen.getByTestId('followed-trade')).toBeTruthy();
    expect(screen.getByTestId('followed-trade-next').props.children).toMatch(/^Sold 40%/);
    expect(screen.queryByTestId('wallet-doing')).toBeNull();
    // The snapshot has no name for this wallet, so the title can only have come from the trade.
    expect(screen.getByTestId('rat-inspection-title').props.children).toBe('Cheddar');
  });

  it('dresses the portrait as the hill dresses the rat: its arena body, and its build while it has no look or name', () => {
    const pinkie = { ...sources(), cohorts: () => cohortsWith({ members: new Map([['pinkie', new Set([RAT])]]) }) };
    // With no painter the sheet falls back to the portrait, the view whose body and build are
    // checked here.
    sheet({ sources: pinkie, figures: { painter: undefined } });
    // The portrait is found by component type because `kind` and `body` are props of the
    // component, not text on screen.
    const stage = screen.UNSAFE_getByType(RatStage);
    expect([stage.props.kind, stage.props.body]).toEqual([RatBody.pinkie, RatBuild.broad]);
  });

  it('draws the rat as its portrait while the arena has no painter, in place of a glyph', () => {
    sheet({ figures: { painter: undefined } });
    expect(screen.getByTestId('inspection-portrait', { includeHiddenElements: true })).toBeTruthy();
    // The portrait and the arena-drawn figure are alternatives, so each of these tests also checks
    // that the other is absent.
    expect(screen.queryByTestId('rat-figure')).toBeNull();
  });

  it.each([
    ['the own rat stands in its halo', RAT, 1],
    ["another holder's rat has none", 'own', 0],
  ])('draws the rat with the arena painter on screen: %s', (_, ownWallet, halos) => {
    // The halo painter is created inside the arena painter, so the prototype is the place to watch
    // it.
    const halo = jest.spyOn(OwnHaloPainter.prototype, 'paintOval');
    // The own wallet is given to the painter's loan here and to the sheet's sources below. Both
    // must agree, or the halo and the sheet would disagree about whose rat this is.
    const painter = new SpatialArenaPainter({ ...arenaFixture({ holders: 4, livePrice: 1 }), loan: { ...FIXTURE_LOAN, ownWallet } });
    try {
      sheet({ sources: sources(new Map(), ownWallet), figures: { painter } });
      expect(screen.getByTestId('rat-figure', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('inspection-portrait', { includeHiddenElements: true })).toBeNull();
      // How many times a frame paints the halo is not of interest, so any number above zero counts
      // as 1.
      expect(halo.mock.calls.length > 0 ? 1 : 0).toBe(halos);
    } finally {
      // The sheet goes first, so nothing mounted can still draw with the painter once its caches
      // are gone. Being in `finally`, this also runs when an assertion fails and keeps the spy out
      // of later tests.
      screen.unmount();
      painter.disposeCaches();
      halo.mockRestore();
    }
  });

  it('tags along with a holder under the name the sheet shows it by', async () => {
    // This array stands in for storage: the setter pushes to it and the getter returns it, so the
    // sheet would read back what it saved.
    const kept: TagAlong[] = [];
    const controller = Object.assign(new ChangeNotifier(), {
      tagAlongs: { tagAlong: () => kept, setTagAlong: async (_coin: string, tag: TagAlong) => void kept.push(tag) },
    });
    const alerts = Object.assign(new ChangeNotifier(), {
      busy: false,
      enabled: true,
      error: undefined,
      setEnabled: async () => {},
      sync: async () => {},
      controller,
    });
    sheet({ sources: { ...sources(new Map([[RAT, 'Cheddar']])), held: 5n }, alerts, names: fakeNames() });
    // Saving is asynchronous, so the switch is flipped inside an awaited act before the kept tags
    // are read.
    await act(async () => fireEvent(screen.getByTestId('tag-along-switch'), 'valueChange', true));
    expect(kept.map((tag) => [tag.wallet, tag.name])).toEqual([[RAT, 'Cheddar']]);
  });

  it('reports a shown name once the user confirms, and the sheet stops showing it', async () => {
    const names = fakeNames();
    sheet({ sources: sources(new Map([[RAT, 'Cheddar']])), names });
    expect(screen.getByTestId('rat-inspection-title').props.children).toBe('Cheddar');
    // The report is opened twice, by two different queries. The first round is cancelled to show
    // that opening alone sends nothing, and only the confirmed second round reaches the store.
    fireEvent.press(screen.getByLabelText('Report name'));
    fireEvent.press(screen.getByTestId('report-name-cancel'));
    expect(names.report).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('wallet-report-name'));
    await act(async () => fireEvent.press(screen.getByTestId('report-name-confirm')));
    expect(names.report).toHaveBeenCalledWith(RAT);
    // The fake store hides the wallet and notifies, so the title goes without new props. With no
    // name shown there is nothing left to report, and the button goes too.
    expect(screen.queryByTestId('rat-inspection-title')).toBeNull();
    expect(screen.queryByTestId('wallet-report-name')).toBeNull();
  });

  describe("the wallet's seat and X profile", () => {
    // Only the seat varies. An undefined seat stands for a wallet that has none.
    const seats = (seat: number | undefined) =>
      Object.assign(new ChangeNotifier(), { load: async () => undefined, lookUp: () => undefined, seatOf: () => seat, ladderCount: 300 });
    // The control as the page builds it: what it was handed shows in its text.
    const X = (x: XIdentity | null, names: RatNames | undefined) => (
      <Text testID="x-profile-of-rat">{`${x ? `@${x.handle}` : 'no identity'} · ${names ? 'names' : 'no names'}`}</Text>
    );

    it('stands the pioneer tag among the player groups, counted in their heading, and a tap on it opens the leagues', () => {
      const onPioneer = jest.fn();
      sheet({ seats: seats(7), onPioneer });
      expect(screen.getByText('PLAYER GROUPS · 1')).toBeTruthy();
      fireEvent.press(screen.getByTestId('rat-pioneer'));
      expect(onPioneer).toHaveBeenCalledTimes(1);
      // The first sheet is removed before the second render, so only the sheet without a seat is
      // mounted for the checks that follow.
      screen.unmount();
      sheet({ seats: seats(undefined), onPioneer });
      // The pioneer tag was the only group counted, so without a seat the whole heading goes and
      // does not read 0.
      expect([screen.queryByTestId('rat-pioneer'), screen.queryByText(/PLAYER GROUPS · /)]).toEqual([null, null]);
    });

    // The sheet withholds identity and names for one reason only, that the wallet is the user's
    // own. A hidden wallet's identity is still passed on.
    it.each<[string, Partial<WalletSheetProps>, string]>([
      ["hands another wallet's control the snapshot's identity and the names", { names: fakeNames() }, '@rat_x · names'],
      // The control itself keeps a hidden wallet's identity away.
      ['hands it a hidden wallet too', { names: fakeNames([RAT]) }, '@rat_x · names'],
      [
        "hands the user's own wallet the control without identity or names",
        { names: fakeNames(), sources: sources(new Map(), RAT) },
        'no identity · no names',
      ],
    ])('%s', (_, more, text) => {
      sheet({ xProfile: X, ...more });
      expect(screen.getByTestId('x-profile-of-rat')).toHaveTextContent(text);
    });
  });

  it('marks the pin button of a pinned rat with a filled pin and of any other with a hollow one', async () => {
    // An in-memory map backs both reading and writing, so this store keeps its pins for the length
    // of the test.
    const texts = new Map<string, string>();
    const account = new FamiliarRats(
      async (key) => texts.get(key) ?? null,
      async (key, text) => void texts.set(key, text),
    );
    // The account is restored before the sheet mounts, so the pin below is made for a known
    // account.
    await account.restore('Account1');
    sheet({ familiarRats: account });
    // A function, so each call looks the pin up again and sees the current tree and not the props
    // from before the pin.
    const mark = () => screen.UNSAFE_getByType(PinMark).props.filled;
    expect([screen.getByTestId('rat-pin'), mark()]).toEqual([expect.anything(), false]);
    // Pinning goes straight to the store, not through the button, so the changed label and filled
    // mark show that the sheet listens to it.
    await act(() => account.pin('solana', RAT, 'Cheddar', undefined));
    expect([screen.getByText('Pinned · Cheddar'), mark()]).toEqual([expect.anything(), true]);
  });

  it("names the bag average the holder's entry stands on with the buys seen on the tape since it was read", () => {
    // The server averaged two buys at $1; the tape then shows a third buy of as many tokens at $2.
    const first = swap({ wallet: RAT, at: T0 - 3_600_000, price: 1, usd: 50 });
    // 200 dollars at $2 is 100 tokens, as many as the average already covers. The new average is
    // (100 + 200) / 200 = $1.50, over 2 + 1 = 3 buys.
    const later = swap({ wallet: RAT, at: T0 - 60_000, price: 2, usd: 200 });
    const read = sources();
    const average = new BagAverage(1, 100, 2, new Date(T0 - 86_400_000), first.time, first.tx!);
    // The reference was read at T0 - 120,000. The first buy is older and already inside its
    // average, while the later one at T0 - 60,000 came afterwards and has to be added. Counting
    // the first again would give four buys.
    read.snapshot.buyReferences.set(RAT, new HolderBuyReference(RAT, 'observed', new Date(T0 - 120_000), { buy: first, average }));
    const mark = holderMark(RAT, 1.5, 1, { rank: 2, historicalBuy: first, buys: [later] });
    sheet({ sources: { ...read, marks: [mark] } });
    fireEvent.press(screen.getByText('Price vs average buy'));
    expect(screen.getByText(/average of \d buys/)).toHaveTextContent(/^\$1\.500 average of 3 buys/);
    // The evidence is behind its own toggle, so the same average and count are checked in a second
    // place once it is open.
    fireEvent.press(screen.getByTestId('wallet-evidence-toggle'));
    expect(screen.getByTestId('wallet-evidence-average')).toHaveTextContent(/\$1\.500 \/ token · 3 buys/);
  });

  it('offers no report without a shown name', () => {
    // The names store is supplied, so the missing button is due to the snapshot having no name for
    // the wallet.
    sheet({ names: fakeNames() });
    expect(screen.queryByTestId('wallet-report-name')).toBeNull();
  });
});

/** A names store that hides a reported wallet at once, as the phone's store does. */
function fakeNames(hiddenAtFirst: readonly string[] = []) {
  // The store's methods are added to the notifier itself, so a view that listens to the store is
  // listening to the object `report` notifies.
  const notifier = new ChangeNotifier();
  const hidden = new Set<string>(hiddenAtFirst);
  const names = Object.assign(notifier, {
    shown: (wallet: string, name: string | undefined) => (hidden.has(wallet) ? undefined : name),
    hides: (wallet: string) => hidden.has(wallet),
    report: jest.fn(async (wallet: string) => {
      // The wallet is hidden before listeners are told. In the other order, a view that rendered
      // on the notice would still find the name shown.
      hidden.add(wallet);
      notifier.notifyListeners();
      return true;
    }),
  });
  // The cast keeps both types: tests need `report` as a Jest mock, and the sheet needs a RatNames.
  return names as typeof names & RatNames;
}
