/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ExtractReport } from '../core/records/exit_report';
import { invitePerks } from '../core/records/invite_code';
import type { RatLook } from '../core/records/rat_look';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { renderShareImage } from '../social/share_image';
import { ExtractCard, ExtractCardSheet } from '../rats/extract_card';
import { AMBER, GREEN, RatAct, RED } from '../rats/raid_card';
import { RAT_WAIT_MS, type CardSharePort } from '../rats/raid_card_sheet';
import { setRatStageLoader } from '../rats/rat_stage';

// The views of the mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
/**
 * `Date.UTC` counts months from 0, so 4 is May. The same moment is expected back as the card's
 * `time` and starts the fake clock further down.
 */
const AT = Date.UTC(2026, 4, 1, 14, 3);
/**
 * An empty object cast to the type: it satisfies the compiler, but any field read from it is
 * undefined.
 */
const LOOK = {} as RatLook;

/**
 * Taken from the constructor's own parameter, so the helper below follows a change to the report's
 * fields.
 */
type Fields = ConstructorParameters<typeof ExtractReport>[0];
/**
 * The base case is $50 in and $75 out, a gain of $25 or 50%, held 600,000 ms, which is 10 minutes.
 * Overrides are spread last, so passing `investedUsd: undefined` really removes the cost instead
 * of falling back to 50.
 */
const report = (fields: Partial<Fields> = {}) =>
  new ExtractReport({
    mint: MINT,
    symbol: 'RAT',
    proceedsUsd: 75,
    investedUsd: 50,
    holdTime: 600_000,
    soldPercent: 100,
    at: AT,
    estimated: false,
    ...fields,
  });
const card = (r: ExtractReport, dollars = true) => new ExtractCard({ report: r, look: LOOK, dollars });

describe('ExtractCard', () => {
  // The rows sit on both sides of the limits. $25 back from $50 is exactly −50% and already counts
  // as killed, while $25.05 is −49.9% and only turns the card red. Getting the $50 back is 0% and
  // takes the winning look. With no cost there is no result to judge, so both colours are amber.
  it.each<[string, ExtractReport, boolean, RatAct, number, number, string | undefined]>([
    ['−50% is killed in action', report({ proceedsUsd: 25 }), true, RatAct.down, RED, RED, 'KIA'],
    ['−49.9% is a red card with an amber light', report({ proceedsUsd: 25.05 }), false, RatAct.stand, RED, AMBER, undefined],
    ['break-even counts as won', report({ proceedsUsd: 50 }), false, RatAct.cheer, GREEN, GREEN, undefined],
    ['an unknown cost is amber', report({ investedUsd: undefined }), false, RatAct.stand, AMBER, AMBER, undefined],
  ])('%s', (_name, r, kia, act, color, stampColor, stamp) => {
    const outcome = card(r);
    expect([outcome.kia, outcome.act, outcome.color, outcome.stampColor, outcome.stamp]).toEqual([kia, act, color, stampColor, stamp]);
    // The built card must carry the same outcome as the getters, since the build is what gets
    // painted.
    expect(outcome.build()).toMatchObject({ act, color, stampColor, stamp });
  });

  // Without dollars the line gives a multiple of the entry: 62.3 / 50 = 1.246, shown as 1.25×. A
  // cost of 0 allows no such multiple and reads like an unknown one. Amounts are cut, not rounded:
  // 58.169 and 55.166 show as 58.16 and 55.16, where rounding would give 58.17 and 55.17.
  it.each<[string, ExtractReport, boolean, string]>([
    ['a known win in dollars', report(), true, '+$25.00 · $50.00 in, $75.00 out'],
    ['a known win without dollars', report({ proceedsUsd: 62.3 }), false, 'Out at 1.25× entry'],
    ['an unknown cost in dollars', report({ investedUsd: undefined }), true, '$75.00 USDC out'],
    ['an unknown cost without dollars', report({ investedUsd: undefined }), false, 'Out of the raid'],
    ['a cost of 0', report({ investedUsd: 0 }), false, 'Out of the raid'],
    // Cut to the cent as the sale's note and the rows are, and the gain is out minus in of what is shown.
    ['sub-cent parts', report({ proceedsUsd: 58.167, investedUsd: 55.164 }), true, '+$3.00 · $55.16 in, $58.16 out'],
    ['a gain whose cents would round apart', report({ proceedsUsd: 58.169, investedUsd: 55.166 }), true, '+$3.00 · $55.16 in, $58.16 out'],
    ['an unknown cost with a sub-cent part', report({ investedUsd: undefined, proceedsUsd: 15.339 }), true, '$15.33 USDC out'],
  ])('writes the money line of %s', (_name, r, dollars, money) => {
    expect(card(r, dollars).build().money).toBe(money);
  });

  it('lays a known result out by its percent, an unknown one by its money with the note', () => {
    // The change is (75 − 50) / 50, as a percent.
    expect(card(report()).build()).toMatchObject({ header: 'POST-RAID REPORT', title: 'RAT', change: 50, note: undefined, time: AT });
    expect(card(report({ investedUsd: undefined, estimated: true })).build()).toMatchObject({
      change: undefined,
      note: 'Entry not known: part of this bag has no known cost',
    });
  });

  // A missing share or hold time drops its fact rather than showing a blank. The last row is
  // estimated yet has no "Estimated PnL", because without a cost there is no PnL to mark.
  it.each<[string, Partial<Fields>, string[]]>([
    ['a whole bag held 10 minutes', {}, ['Held 10m', 'Whole bag']],
    ['37% of the bag, estimated', { soldPercent: 37, estimated: true }, ['Held 10m', '37% of the bag', 'Estimated PnL']],
    ['no share and no time', { soldPercent: undefined, holdTime: undefined }, []],
    ['an estimate of unknown cost', { investedUsd: undefined, estimated: true, holdTime: undefined }, ['Whole bag']],
  ])('lists the facts of %s', (_name, fields, facts) => {
    expect(card(report(fields)).build().facts).toEqual(facts);
  });
});

describe('ExtractCardSheet', () => {
  // Starts as a no-op so `afterEach` can call it after tests that changed nothing shared. A test
  // that sets the invite perks or the platform puts its undo here.
  let restore: () => void = () => undefined;
  afterEach(() => {
    setRatStageLoader(undefined);
    restore();
  });

  // The default picture is a single byte, so these tests exercise the sheet's flow without
  // painting an image. The return type keeps `share` visible as a mock, which lets tests read its
  // calls.
  const sharing = (render = jest.fn(async () => new Uint8Array([1]))): CardSharePort & { share: jest.Mock } => ({
    render,
    imageParams: (png, name, origin) => ({ origin, file: { bytes: png, mimeType: 'image/png', name } }),
    share: jest.fn(async () => 'sent'),
  });

  function show(r: ExtractReport, port = sharing(), showDollars = true) {
    // A bare mock: it records the choice but never feeds a new `showDollars` back into the sheet.
    const onDollars = jest.fn();
    render(
      <ExtractCardSheet
        report={r}
        look={LOOK}
        showDollars={showDollars}
        onDollars={onDollars}
        inviteCode="abc"
        sharing={port}
        onClose={jest.fn()}
      />,
    );
    return { port, onDollars };
  }

  it('posts a win with its text, or shares the picture only', async () => {
    const { port } = show(report());
    // Lets effects and promises already under way settle before the buttons are looked up.
    await act(async () => {});
    expect(within(screen.getByTestId('extract-card-post')).getByText('Post your win')).toBeTruthy();
    fireEvent.press(screen.getByTestId('extract-card-post'));
    await waitFor(() => expect(port.share).toHaveBeenCalledTimes(1));
    // The third argument separates the two buttons: true for a post with its text, false for
    // sharing the picture only.
    const [kind, request, post] = port.share.mock.calls[0] as [string, { text?: string; file: { name: string } }, boolean];
    expect([kind, post, request.file.name]).toEqual(['extract', true, 'bramo-extract.png']);
    expect(request.text).toBe(
      `Closed $RAT at +$25.00 (+50.0%) on Bramo (I earn from invites). See who holds it before you buy: https://bramo.app/${MINT}?s=share&r=abc`,
    );
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() => expect(port.share).toHaveBeenCalledTimes(2));
    expect(port.share.mock.calls[1]?.[2]).toBe(false);
  });

  // The two perks merge into one sentence when both are present. Each expected sentence ends in a
  // space because it is inserted directly before "See who holds it".
  it.each([
    ['a discount', { discount: '10%' }, 'Use my code for 10% off every fee. '],
    ['a free first fee', { firstFeeFreeUsd: 5 }, 'Use my code: your first fee is on me. '],
    ['both', { discount: '10%', firstFeeFreeUsd: 5 }, 'Use my code: your first fee is on me, then 10% off every fee. '],
  ])('a win post tells what the code gives now: %s', async (_case, perks, sentence) => {
    // The perks are shared state outside the sheet, so they are set before rendering and must be
    // undone afterwards, or later posts would carry the sentence too.
    invitePerks().value = perks;
    restore = () => (invitePerks().value = undefined);
    const { port } = show(report());
    await act(async () => {});
    fireEvent.press(screen.getByTestId('extract-card-post'));
    await waitFor(() => expect(port.share).toHaveBeenCalledTimes(1));
    const [, request] = port.share.mock.calls[0] as [string, { text?: string }];
    expect(request.text).toBe(
      `Closed $RAT at +$25.00 (+50.0%) on Bramo (I earn from invites). ${sentence}See who holds it before you buy: https://bramo.app/${MINT}?s=share&r=abc`,
    );
  });

  // Break-even gets the winning colours but no post button.
  it('has no post at break-even; "Show $" off rebuilds the card and is kept', async () => {
    const { onDollars } = show(report({ proceedsUsd: 50 }));
    await act(async () => {});
    expect(screen.queryByTestId('extract-card-post')).toBeNull();
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('+$0.00 · $50.00 in, $50.00 out');
    fireEvent(screen.getByTestId('extract-card-dollars'), 'valueChange', false);
    expect(onDollars).toHaveBeenCalledWith(false);
    // The `showDollars` prop is still true here, so the new line comes from the sheet's own state:
    // 50 / 50 gives 1.00×.
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('Out at 1.00× entry');
  });

  it('a failed picture says so and gives the button back', async () => {
    // Only the picture fails here, before anything could be shared. The button has to come back
    // enabled, or the "Try again" of the message could not be followed.
    show(report({ proceedsUsd: 40 }), sharing(jest.fn(async () => Promise.reject(new Error('no surface')))));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('extract-card-share'));
    expect(await screen.findByTestId('extract-card-error')).toHaveTextContent('Could not make the picture. Try again.');
    expect(screen.getByTestId('extract-card-share').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('waits for the rat at most 4 s', async () => {
    const clock = new FakeClock(AT);
    // The fake clock has to be in place before the sheet renders, so that its wait runs on this
    // clock and no real seconds pass.
    restore = usePlatform({ clock });
    // Pictures that never come.
    setRatStageLoader({ stream: () => ({ key: 'never', addListener: () => undefined, removeListener: () => undefined }) });
    show(report({ proceedsUsd: 40 }));
    await act(async () => {});
    expect(within(screen.getByTestId('extract-card-share')).getByText('Getting your rat ready…')).toBeTruthy();
    expect(screen.getByTestId('extract-card-share').props.accessibilityState).toMatchObject({ disabled: true });
    // Once the limit has passed, the button offers sharing even though the rat never came.
    await act(async () => clock.advance(RAT_WAIT_MS));
    await waitFor(() => expect(within(screen.getByTestId('extract-card-share')).getByText('Share')).toBeTruthy());
  });
});

describe('the shared picture', () => {
  it('is 1080 × 1350 whatever the text scale', async () => {
    const painter = card(report());
    const { RaidCardPainter } = jest.requireActual<typeof import('../rats/raid_card_painter')>('../rats/raid_card_painter');
    // Uses the real renderer and painter, unlike the sheet tests with their one-byte picture. The
    // host is reduced to stubs: no fonts and nothing to load beforehand.
    const png = await renderShareImage(
      { mounted: () => true, origin: () => undefined, fonts: null, precache: async () => undefined },
      new RaidCardPainter(painter.build()),
    );
    // Decodes the encoded bytes again, so the size checked is that of the finished picture and not
    // of a layout value.
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
    expect([image.width(), image.height()]).toEqual([1080, 1350]);
  });
});
