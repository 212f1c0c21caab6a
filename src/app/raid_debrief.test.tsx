/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeSession, harness, WALLET, type Harness } from '../core/controller/testing';
import { SETTING_KEYS } from '../core/controller/device_settings';
import { ExtractReport } from '../core/records/exit_report';
import { EMPTY_POINT } from '../core/records/extract_point';
import { DebriefCheck, RaidDebrief } from '../core/records/raid_debrief';
import { RaidLog, raidLogKey, RaidRecord } from '../core/records/raid_log';
import type { RatLook } from '../core/records/rat_look';
import { readJson, type JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { DEBRIEF_CREAM, DEBRIEF_GREY, DebriefCardPainter } from '../rats/debrief_card_painter';
import { DebriefCard, RaidDebriefSheet, type RaidDebriefOpening } from '../rats/raid_debrief_sheet';
import { PackLimitPicker } from '../trade/limit_pickers';
import { debriefAfterSheet, debriefClosedRaid, type DebriefHost } from './raid_debrief_cards';
import { raidDebriefProps } from './raid_debrief_sheets';

// The views of the mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

const MINT = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const MIN = 60_000;
/**
 * Date.UTC counts months from zero. Fixed instants keep hold times and log ages the same on every
 * run, whatever the machine's clock or time zone.
 */
const OPENED = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * Matches the default report's holdTime of 30 minutes, so at minus holdTime gives OPENED exactly.
 * Change one without the other and the raid no longer starts at OPENED.
 */
const SOLD = OPENED + 30 * MIN;
const LOOK = {} as RatLook;
/**
 * SafeAreaProvider holds its children back until it knows the insets. No native measurement
 * arrives under Jest, so the sheet would never render without these starting metrics.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

type Fields = ConstructorParameters<typeof ExtractReport>[0];
/**
 * The defaults describe a whole sale that turns $50 into $75, a gain of $25 or 50%. The overrides
 * are spread last, so a test names only the fields it is about.
 */
const report = (fields: Partial<Fields> = {}) =>
  new ExtractReport({
    mint: MINT,
    symbol: 'RAT',
    proceedsUsd: 75,
    investedUsd: 50,
    holdTime: 30 * MIN,
    at: SOLD,
    soldPercent: 100,
    estimated: false,
    ...fields,
  });

/**
 * The default sale returns 75 / 50 = 1.5 times the stake, which is exactly the plan's `up`, so the
 * default raid sits right on its target. Raising `up` or lowering the proceeds in these defaults
 * would disturb the tests that expect three passed calls.
 */
type Inputs = Parameters<typeof RaidDebrief.assess>[0];
// A log begun after the raid opened leaves recon ungraded; no pack limit leaves pack ungraded.
const assess = (inputs: Partial<Inputs> = {}) =>
  RaidDebrief.assess({
    log: RaidLog.EMPTY.begun(OPENED + MIN),
    now: SOLD,
    packLimit: undefined,
    path: undefined,
    plan: { up: 1.5 },
    report: report(),
    ...inputs,
  })!;
/** A log of `scores`, newest first, of raids long closed. */
const logOf = (scores: readonly number[]) =>
  scores.reduceRight(
    (log, score, index) => log.closed(new RaidRecord('Old' + index, 0, OPENED - (10 + index) * 60 * MIN, 10, 1, score), 0),
    RaidLog.EMPTY.begun(OPENED + MIN),
  );
/**
 * Builds the card's texts and colours as plain data, so most tests here can compare them without
 * rendering or painting.
 */
const content = (debrief: RaidDebrief, dollars = true, inviteCode?: string) =>
  new DebriefCard({ debrief, look: LOOK, dollars, inviteCode }).build();

describe('the debrief card', () => {
  it('gives one row per graded call: recon and pack ungraded, three passed, "3 of 3" in cream', () => {
    const card = content(assess());
    expect(card.rows.map((row) => [row.name, row.passed])).toEqual([
      ['Plan', true],
      ['Exit', true],
      ['Cool head', true],
    ]);
    expect([card.calls, card.callsColor, card.grade, card.gradeWord]).toEqual(['3 of 3 right', DEBRIEF_CREAM, 'S', 'Clean raid']);
    // Without a plan, Plan and Exit both fail while the cool head still passes. The total stays at
    // three because a failed call still counts, unlike an ungraded one, which has no row.
    const missed = content(assess({ plan: EMPTY_POINT }));
    expect([missed.calls, missed.callsColor, missed.grade, missed.rows.map((row) => row.passed)]).toEqual([
      '1 of 3 right',
      DEBRIEF_GREY,
      'B',
      [false, false, true],
    ]);
  });

  // The scores are those of earlier raids, and the raid being assessed adds one more. Five raids
  // are needed for a rating: none earlier leaves 4 to go, four earlier give the first rating with
  // nothing to compare, and five earlier give both a before and an after. In the last case one
  // full score among six raids is 100 / 6, rounded to 17, up 17 from 0.
  it.each<[string, readonly number[], object]>([
    ['a first raid has four to place', [], { toPlace: '4 more raids to place' }],
    ['after four earlier raids a rating without an arrow', [1, 1, 1, 1], { before: undefined, after: '100', change: undefined }],
    ['a rating equal to the one before shows no arrow', [1, 1, 1, 1, 1], { before: '100', after: '100', change: undefined }],
    ['a rating that rose shows it', [0, 0, 0, 0, 0], { before: '0', after: '17', change: { text: '17', up: true } }],
  ])('%s', (_name, scores, rating) => {
    const card = content(assess({ log: logOf(scores) }));
    expect(card.rating).toEqual(rating);
    // The note belongs to a rating only, so a row that still has raids to place expects none.
    expect(card.ratingNote).toBe('toPlace' in rating ? undefined : 'how you played, not what you made');
  });

  // Each row sells a $50 stake: $75 back is a gain of $25, and $25 back is a loss of half. With
  // dollars off, the line must carry the outcome as a word and no amount.
  it.each<[string, number, boolean, string]>([
    ['dollars on', 75, true, '+$25.00 on $50.00'],
    ['dollars off', 75, false, 'EXTRACTED'],
    ['dollars off at −50%', 25, false, 'KIA'],
  ])('writes the result line with %s', (_name, proceedsUsd, dollars, line) => {
    expect(content(assess({ report: report({ proceedsUsd }) }), dollars).resultLine).toBe(line);
  });

  it('paints at the share size, with and without a code, before the fonts are in', () => {
    for (const code of [undefined, 'abc']) {
      // The offscreen surface draws without a view. MakeOffscreen may return null, hence the
      // assertion.
      const surface = Skia.Surface.MakeOffscreen(540, 675)!;
      new DebriefCardPainter(content(assess(), true, code)).paint(surface.getCanvas());
      surface.flush();
      // The brand band runs along the bottom edge.
      const pixels = surface.makeImageSnapshot().readPixels(10, 670, { width: 1, height: 1, colorType: 4, alphaType: 1 }) as Uint8Array;
      // The sampled pixel lies five rows above the 675 bottom edge. Only its three colour bytes
      // are compared; the fourth is alpha.
      expect([...pixels.slice(0, 3)]).toEqual([0xb4, 0xf5, 0x76]);
      surface.dispose();
    }
  });
});

describe('the post-raid sheet', () => {
  // Set by start(), which each test in this block has to call first: afterEach and the helpers
  // below use it unchecked.
  let h: Harness;
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  // An empty wallet that echoes the requested address. Its time comes from the harness clock, so
  // it agrees with the time the controller sees after an advance.
  const balances = (wallet: unknown): JsonMap => ({
    wallet: wallet as string,
    usdc: '0',
    solLamports: '0',
    tokens: [],
    observedAt: h.clock.now(),
  });

  // Only the balances action gets a real answer; other actions get an empty object. A test can
  // pass storage it has already filled, to act as a device with saved settings.
  async function start(storage = new MemoryStorage()): Promise<void> {
    h = harness((action, body) => (action === 'balances' ? balances(body.wallet) : {}), fakeSession({ wallets: [WALLET] }), storage);
    await h.controller.connection.connect();
  }

  /** The raids in the wallet's device copy of the log, which the next start reads back. */
  const loggedRaids = async () => RaidLog.parse(readJson((await h.storage.read(raidLogKey(WALLET))) ?? 'null')).raids;

  // Collects the openings instead of rendering them, so a test can count sheets and call `done`
  // itself. `covered` is a function so that a test can change the answer midway.
  function host(covered = () => false) {
    const opened: RaidDebriefOpening[] = [];
    const value: DebriefHost = {
      controller: h.controller,
      mounted: () => true,
      covered,
      clearNote: jest.fn(),
      open: (opening) => opened.push(opening),
    };
    return { host: value, opened };
  }

  // Reads the clock when called, so a sale made after an advance carries the later time and is a
  // separate raid.
  const sale = () => report({ at: h.clock.now(), holdTime: MIN });

  it('shows one sheet for two whole sales 4 minutes apart; both raids are logged', async () => {
    await start();
    const { host: screenHost, opened } = host();
    // Not awaited, because the sheet waits for the fake clock, which only the lines below move.
    // Advancing 2,899 ms and then 1 ms pins the opening to the full delay.
    void debriefClosedRaid(screenHost, sale(), 2_900);
    await h.clock.advance(2_899);
    expect(opened).toHaveLength(0);
    await h.clock.advance(1);
    expect(opened).toHaveLength(1);
    expect(screenHost.clearNote).toHaveBeenCalledTimes(1);
    // Ends the first sheet, so that the second sale is not held back merely by one still open.
    opened[0]!.done();
    await h.clock.advance(4 * MIN);
    await debriefClosedRaid(screenHost, sale(), 600);
    // Passes the second sale's own delay, so a sheet that was only late would show up here.
    await h.clock.advance(600);
    expect(opened).toHaveLength(1);
    expect((await loggedRaids()).length).toBe(2);
  });

  it('drops a debrief due while the screen is covered, and does not queue it', async () => {
    await start();
    let covered = true;
    const { host: screenHost, opened } = host(() => covered);
    // Awaited before `covered` changes, so the drop is decided while the screen is still covered.
    // The long advance afterwards would reveal a debrief that had been queued.
    await debriefClosedRaid(screenHost, sale(), 0);
    covered = false;
    await h.clock.advance(10_000);
    expect(opened).toHaveLength(0);
    expect((await loggedRaids()).length).toBe(1);
    // Not shown, so the next sale's debrief is still due; a part sale keeps none.
    expect(h.controller.tradeMarks.debriefDue()).toBe(true);
    await debriefAfterSheet(screenHost, report({ soldPercent: 60 }));
    await debriefAfterSheet(screenHost, undefined);
    expect(opened).toHaveLength(0);
    void debriefAfterSheet(screenHost, sale());
    await act(async () => h.clock.advance(0));
    expect(opened).toHaveLength(1);
  });

  it('opens on the card view; the hill shows the climb card; the debrief view shows the grade and calls', async () => {
    await start();
    const close = jest.fn();
    const done = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RaidDebriefSheet
          {...raidDebriefProps({ debrief: assess(), done }, { port: h.controller, shop: { look: LOOK }, close, invite: () => undefined })}
        />
      </SafeAreaProvider>,
    );
    // An empty async act lets promises and state updates started by the render or a press settle
    // before the next query.
    await act(async () => {});
    expect(screen.getByTestId('raid-debrief-card')).toBeTruthy();
    expect(screen.getByTestId('extract-card-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('raid-debrief-view-hill'));
    await act(async () => {});
    expect(screen.getByTestId('climb-card-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('raid-debrief-view-debrief'));
    await act(async () => {});
    expect(screen.getByTestId('debrief-card-sheet')).toBeTruthy();
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toMatch(/S, Clean raid, 3 of 3 right, Plan: /);
    fireEvent.press(screen.getByTestId('raid-debrief-close'));
    expect([close.mock.calls.length, done.mock.calls.length]).toEqual([1, 1]);
  });

  describe('the pack limit', () => {
    // Returns every selected key as a list, so the comparisons also fail when two options, or
    // none, are marked.
    const chosen = () =>
      ['25', '50', '100', '250', '500', '1000', '2500', 'none'].filter(
        (key) => screen.getByTestId(`pack-limit-${key}`).props.accessibilityState?.selected,
      );

    // 300 is not among the offered amounts, so it falls back to no limit instead of a limit that
    // no option could show as selected.
    it.each<[string, string | undefined, string]>([
      ['a stored $250 restores $250', '250', '250'],
      ['a stored 300 restores no limit', '300', 'none'],
      ['nothing stored is no limit', undefined, 'none'],
    ])('%s', async (_name, stored, selected) => {
      // The setting is written before start(), so the controller finds it there as it would after
      // a relaunch.
      const storage = new MemoryStorage();
      if (stored !== undefined) await storage.write(SETTING_KEYS.pack, stored);
      await start(storage);
      render(<PackLimitPicker port={h.controller} />);
      await act(async () => {});
      expect(chosen()).toEqual([selected]);
    });

    it('keeps $250 picked on reopening; "No limit" stores "none" and leaves the next pack ungraded', async () => {
      await start();
      const first = render(<PackLimitPicker port={h.controller} />);
      await act(async () => {});
      fireEvent.press(screen.getByTestId('pack-limit-250'));
      await act(async () => {});
      expect(await h.storage.read(SETTING_KEYS.pack)).toBe('250');
      first.unmount();
      render(<PackLimitPicker port={h.controller} />);
      await act(async () => {});
      expect(chosen()).toEqual(['250']);
      expect(screen.getByTestId('pack-limit-1000').props.accessibilityLabel).toBe('$1.0K');
      // The sale's $50 stake is within the $250 limit, so the pack call passes.
      expect(h.controller.tradeMarks.closeRaid(sale())!.checks.get(DebriefCheck.pack)).toBe(true);
      fireEvent.press(screen.getByTestId('pack-limit-none'));
      await act(async () => {});
      expect([await h.storage.read(SETTING_KEYS.pack), chosen()]).toEqual(['none', ['none']]);
      // Undefined means ungraded, which is different from false, a failed call that would count
      // against the raid.
      expect(h.controller.tradeMarks.closeRaid(sale())!.checks.get(DebriefCheck.pack)).toBeUndefined();
    });
  });
});
