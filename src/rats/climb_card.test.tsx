/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ExtractReport } from '../core/records/exit_report';
import { invitePerks } from '../core/records/invite_code';
import type { RatLook } from '../core/records/rat_look';
import { drawOffscreen, near, testFonts } from '../ui/skia_testing';
import { ClimbCardSheet, climbCaps, climbPerkShort, type ClimbCardFields } from './climb_card';
import { ClimbGeometry } from './climb_geometry';
import { ClimbHill } from './climb_hill';
import { CLIMB_GOLD, CLIMB_RED } from './climb_hill_painter';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { RAT_WAIT_MS, type CardSharePort, type CardVideoPort } from './raid_card_sheet';
import { setRatStageLoader } from './rat_stage';
import { _money, ClimbCard } from './climb_card_painter';

// The views of the mock, painted with real CanvasKit.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

/**
 * An empty object stands for the look; the sheet tests spread it to get an equal copy or a tinted
 * variant.
 */
const LOOK = {} as RatLook;
const GREEN = 0xffb4f576;
const GREY = 0xff93a8a3;
/**
 * The month index starts at 0, so 4 means May.
 */
const AT = Date.UTC(2026, 4, 1, 14, 3);
/**
 * The markers and the expected `ClimbGeometry` points must be worked out for the same size, or
 * their coordinates could not be compared.
 */
const HILL = { width: 492, height: 272 };

type Fields = ConstructorParameters<typeof ExtractReport>[0];
/**
 * The defaults make a 3× exit: $100 in and $300 out, so +$200.00 and +200.0%. The overrides are
 * spread last, so passing `investedUsd: undefined` really removes the cost instead of falling back
 * to 100.
 */
const report = (fields: Partial<Fields> = {}) =>
  new ExtractReport({
    mint: 'M',
    symbol: 'RAT',
    proceedsUsd: 300,
    investedUsd: 100,
    at: AT,
    estimated: false,
    atoms: 2_000_000n,
    feesUsd: 1.5,
    buys: 2,
    sells: 1,
    ...fields,
  });
/**
 * Progress 1 is the finished climb, so a test that doesn't override it reads the final figures.
 */
const card = (r: ExtractReport, fields: Partial<ClimbCardFields> = {}) =>
  new ClimbCard({ report: r, look: LOOK, dollars: true, progress: 1, ...fields });
const hill = (r: ExtractReport, progress = 1, entryCap?: number) => new ClimbHill({ report: r, look: LOOK, progress, entryCap });
/**
 * Keeps the shown cells by row and in order but drops their values, so a hidden or moved cell
 * fails the comparison.
 */
const keys = (c: ClimbCard) => c.rows.map((row) => row.map((fact) => fact.valueKey));

describe('ClimbCard and ClimbHill', () => {
  it('an unknown cost climbs to break-even: 1.00×, grey proceeds, gold EXTRACTED, no Invested cell', () => {
    const r = report({ investedUsd: undefined });
    // Without a cost there is no profit or percent to lead with, so the proceeds lead under either
    // dollars setting.
    for (const dollars of [true, false]) {
      const c = card(r, { dollars });
      expect([c.lead, c.leadColor, c.status, c.statusColor, c.changeChip]).toEqual(['$300.00', GREY, 'EXTRACTED', CLIMB_GOLD, undefined]);
      expect(keys(c)[0]).toEqual(['climb-card-entry', 'climb-card-out']);
    }
    const h = hill(r);
    expect([h.multiple, h.color, h.outLabel]).toEqual([1, CLIMB_GOLD, 'OUT · 1.00×']);
    // The markers come as a pair, the way in first and the way out second.
    const [, out] = h.markers(HILL);
    expect(out.fields.at).toEqual(new ClimbGeometry(HILL).outPoint(1));
  });

  it('a 3× climb at 0.5 shows 2.00× halfway along the route, half the profit and the full proceeds sold', () => {
    const r = report();
    const h = hill(r, 0.5);
    // The label's multiple runs from 1 to the final 3 with the progress: 1 + (3 − 1) × 0.5 = 2.00.
    expect(h.outLabel).toBe('OUT · 2.00×');
    const [into, out] = h.markers(HILL);
    const g = new ClimbGeometry(HILL);
    // The marker is halfway along the route to 3×, which is not the same claim as standing at the
    // end point of a 2× climb.
    expect(out.fields.at).toEqual(g.along(3, 0.5));
    expect(into.fields.at).toEqual(g.inPoint);
    const c = card(r, { progress: 0.5 });
    // Half of the $200 profit is +$100.00, and against the $100 invested that is +100.0%.
    expect([c.lead, c.changeChip]).toEqual(['+$100.00', '▲ +100.0%']);
    // The sold amount does not run with the progress: it is $300.00 from the middle of the climb
    // on as at its end.
    expect(c.rows[1].find((fact) => fact.valueKey === 'climb-card-sold')?.value).toBe('$300.00');
    // An unreadable progress is the climb's start.
    expect([hill(r, NaN).outLabel, card(r, { progress: NaN }).lead]).toEqual(['OUT · 1.00×', '+$0.00']);
  });

  // A straight line through the 0.18 and 0.28 rows would give −0.15 at 0.05 and 4.6 at 1, so the
  // outer rows pin the opacity to the range 0 to 1.
  it.each([
    [0, 0],
    [0.05, 0],
    [0.18, 0.5],
    [0.28, 1],
    [1, 1],
  ])('at progress %p the out label is at opacity %p', (progress, opacity) => {
    expect(hill(report(), progress).outOpacity).toBeCloseTo(opacity, 9);
  });

  it('a 60 % loss is killed in action: red status and lead, the out marker under the waterline', () => {
    const r = report({ proceedsUsd: 40 });
    const c = card(r);
    // $40 back from $100 is a loss of $60, or 60 %. The expected texts use the true minus sign,
    // not a hyphen, so a change of character fails too.
    expect([c.status, c.statusColor, c.leadColor, c.lead, c.changeChip]).toEqual(['KIA', CLIMB_RED, CLIMB_RED, '−$60.00', '▼ −60.0%']);
    const h = hill(r);
    expect([h.color, h.outLabel]).toEqual([CLIMB_RED, 'OUT · −60.0%']);
    const g = new ClimbGeometry(HILL);
    // Canvas y grows downwards, so a larger y means lower on the picture.
    expect(h.markers(HILL)[1].fields.at.y).toBeGreaterThan(g.baseY + g.hh(0));
    // A loss label scales with the progress as a percent, not as a multiple: half of −60.0% is
    // −30.0%.
    expect(hill(r, 0.5).outLabel).toBe('OUT · −30.0%');
  });

  it('break-even is a green win at +0.0% with an up arrow', () => {
    const c = card(report({ proceedsUsd: 100 }));
    // A profit of exactly zero falls on the winning side, so the sign is a plus and the arrow
    // points up.
    expect([c.won, c.leadColor, c.statusColor, c.lead, c.changeChip]).toEqual([true, GREEN, GREEN, '+$0.00', '▲ +0.0%']);
  });

  it('dollars off hides Invested, Sold and Fees and the chip, and leads with the percent', () => {
    expect(keys(card(report()))).toEqual([
      ['climb-card-invested', 'climb-card-entry', 'climb-card-out'],
      ['climb-card-sold', 'climb-card-fees', 'climb-card-trades'],
    ]);
    const off = card(report(), { dollars: false });
    expect(keys(off)).toEqual([['climb-card-entry', 'climb-card-out'], ['climb-card-trades']]);
    // With dollars off the percent moves into the lead, $200 on $100 being +200.0%, and the chip
    // that held it is gone.
    expect([off.lead, off.changeChip]).toEqual(['+200.0%', undefined]);
    // The trades cell is the one left in the second row, hence index 0; its numbers are the
    // report's 2 buys and 1 sell.
    expect(off.rows[1][0].value).toBe('2 in · 1 out');
    // A partial exit has no trade counts: the first row alone.
    expect(keys(card(report({ buys: undefined })))).toHaveLength(1);
  });

  it('works the caps out of the coin record, and shows "—" for both when the coin is not cached', () => {
    // This coin turns a token price into a cap by multiplying by a million, and its 6 decimals
    // make the report's 2,000,000 atoms 2 whole tokens.
    const coin = { decimals: 6, capAt: (price: number) => price * 1_000_000 };
    // 2 whole tokens: $50 a token in, $150 out.
    expect(climbCaps(report(), coin)).toEqual({ entryCap: 50_000_000, exitCap: 150_000_000 });
    // The exit cap needs only the proceeds and the atoms, so it survives an unknown cost.
    expect(climbCaps(report({ investedUsd: undefined }), coin)).toEqual({ entryCap: undefined, exitCap: 150_000_000 });
    // With zero atoms there is no price per token to work from. `toEqual` ignores undefined
    // properties, so this also matches a result that holds both caps as undefined.
    expect(climbCaps(report({ atoms: 0n }), coin)).toEqual({});
    // A cap of 0 counts as unknown and must not reach the card as a figure.
    expect(climbCaps(report(), { decimals: 6, capAt: () => 0 })).toEqual({ entryCap: undefined, exitCap: undefined });
    const caps = climbCaps(report(), undefined);
    expect(caps).toEqual({});
    const c = card(report(), caps);
    // `slice(1)` skips the Invested cell, leaving entry and out.
    expect(c.rows[0].slice(1).map((fact) => fact.value)).toEqual(['—', '—']);
    // The hill leaves an unknown cap out of its label altogether, where the card shows a dash.
    expect(hill(report(), 1, caps.entryCap).inLabel).toBe('IN');
    expect(hill(report(), 1, 50_000_000).inLabel).toBe('IN · $50.00M');
    expect(card(report(), { entryCap: 50_000_000 }).rows[0][1].value).toBe('$50.00M');
  });

  it('names the seat and the invite perk; without a code the band shows the web host', () => {
    expect(card(report(), { seat: 12, plateName: 'Nib' }).coinLine).toBe('RAT · rat #12');
    expect(card(report(), { plateName: 'Nib' }).name).toBe('Nib');
    expect(card(report()).site).toEqual({ host: 'bramo.app' });
    expect(card(report(), { siteCode: 'ABC' }).site).toEqual({ perk: '10% off fees', prefix: 'with code ', code: 'ABC' });
    // The perks are shared state outside the card, so they are set back to undefined below before
    // other tests can read them.
    invitePerks().value = { firstFeeFreeUsd: 5 };
    expect(climbPerkShort()).toBe('First trade free');
    invitePerks().value = undefined;
    // The first two amounts sit on either side of the switch to the short form at 100,000. Cents
    // are cut, not rounded: 15.339 gives $15.33. 0.29 guards that cut against binary fractions,
    // since 0.29 × 100 comes out just under 29 and a bare floor would show $0.28.
    expect([_money(99_999.5), _money(100_000), _money(15.339), _money(0.29)]).toEqual(['$99,999.50', '$100.0K', '$15.33', '$0.29']);
  });

  it('moves a marker label under its portrait near the top edge', () => {
    // $10,000 from $100 is a 100× climb in a box only 100 high, which puts the out marker close to
    // the top edge.
    const [, out] = hill(report({ proceedsUsd: 10_000 })).markers({ width: 492, height: 100 });
    expect(out.chipAbove).toBe(false);
    expect(hill(report({ proceedsUsd: 100 })).markers(HILL)[1].chipAbove).toBe(true);
  });

  it('paints the card: the green band at the foot, the figures box above it', () => {
    const c = card(report(), { siteCode: 'ABC' });
    // With no pictures supplied the card must still paint, and the sampled pixels don't depend on
    // any artwork.
    const frame = drawOffscreen(540, 675, (canvas) =>
      c.paint(canvas, testFonts(), { artwork: undefined, accessories: undefined, builds: undefined }),
    );
    // The sample lies five rows above the foot of the 675-high card and must have the colour of
    // `GREEN`, written as red, green, blue, alpha.
    expect(near(frame.rgba(4, 670), [0xb4, 0xf5, 0x76, 0xff])).toBe(true);
    expect(near(frame.rgba(30, 520), [0x10, 0x20, 0x23, 0xff])).toBe(true);
  });
});

describe('ClimbCardSheet', () => {
  // A no-op by default, so `afterEach` can call it even when a test never replaced the platform.
  let restore: () => void = () => undefined;
  afterEach(() => {
    // The loader is set for the whole module, so one test's pictures would otherwise reach the
    // next.
    setRatStageLoader(undefined);
    restore();
    restore = () => undefined;
  });

  // Builds a sharing port and its video port as mocks; `supported` decides whether the sheet may
  // offer the video switch.
  function port(supported: boolean) {
    const video: CardVideoPort & { render: jest.Mock } = {
      supported: async () => supported,
      frames: 150,
      fps: 30,
      progressAt: (n) => n / 150,
      render: jest.fn(async (frame: (progress: number) => unknown, name: string) => {
        // Asks for one frame halfway, so the sheet's frame callback really runs before the clip
        // counts as made.
        frame(0.5);
        return { origin: undefined, file: { path: '/tmp/v.mp4', mimeType: 'video/mp4', name } };
      }),
    };
    const sharing: CardSharePort & { share: jest.Mock; render: jest.Mock } = {
      render: jest.fn(async () => new Uint8Array([1])),
      // Passes the name through untouched, which lets a test read the file name from what `share`
      // received.
      imageParams: (png, name, origin) => ({ origin, file: { bytes: png, mimeType: 'image/png', name } }),
      share: jest.fn(async () => 'sent'),
      video,
    };
    return { sharing, video };
  }

  function show(sharing: CardSharePort) {
    render(<ClimbCardSheet report={report()} look={LOOK} showDollars onDollars={jest.fn()} sharing={sharing} onClose={jest.fn()} />);
  }

  it('shares the picture as bramo-climb.png; no video switch where clips cannot be made', async () => {
    const { sharing } = port(false);
    show(sharing);
    // Whether clips can be made is answered by a promise; the empty `act` lets it settle before
    // the sheet is looked at.
    await act(async () => {});
    expect(screen.getByTestId('raid-card').props.accessibilityLabel).toContain('+$200.00');
    expect(screen.queryByTestId('extract-card-video')).toBeNull();
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() => expect(sharing.share).toHaveBeenCalledTimes(1));
    expect(sharing.share.mock.calls[0]?.slice(0, 1)).toEqual(['climb']);
    expect((sharing.share.mock.calls[0]?.[1] as { file: { name: string } }).file.name).toBe('bramo-climb.png');
  });

  it('with the video switch on, shares the clip as bramo-climb.mp4', async () => {
    const { sharing, video } = port(true);
    show(sharing);
    await act(async () => {});
    fireEvent(screen.getByTestId('extract-card-video'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() => expect(sharing.share).toHaveBeenCalledTimes(1));
    expect(video.render.mock.calls[0]?.[1]).toBe('bramo-climb.mp4');
    // A clip goes to `share` without a still picture being rendered as well.
    expect(sharing.render).not.toHaveBeenCalled();
    expect(sharing.share.mock.calls[0]).toEqual([
      'climb',
      { origin: undefined, file: { path: '/tmp/v.mp4', mimeType: 'video/mp4', name: 'bramo-climb.mp4' } },
      false,
    ]);
    fireEvent(screen.getByTestId('extract-card-video'), 'valueChange', false);
  });

  /** A loader whose rat picture comes at once and whose builds sheet comes when `builds` is called. */
  function pictures() {
    // Every picture handed out is recorded here, so a growing length shows that the sheet loaded
    // again.
    const made: SkImage[] = [];
    const picture = (): SkImage => {
      // Each picture is 48 × 48 pixels of 4 bytes, all set to 200. Alpha is 200 as well, so no
      // colour exceeds it, as premultiplied pixels require.
      const image = Skia.Image.MakeImage(
        { width: 48, height: 48, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul },
        Skia.Data.fromBytes(new Uint8Array(48 * 48 * 4).fill(200)),
        48 * 4,
      )!;
      made.push(image);
      return image;
    };
    const waiting: { onImage(image: SkImage): void }[] = [];
    setRatStageLoader({
      stream: (source) => ({
        key: source.asset,
        // Other pictures are delivered inside `addListener` itself, before it returns, so only the
        // builds sheet is left to wait for.
        addListener: (listener: { onImage(image: SkImage): void }) => {
          if (source.asset.includes('builds')) waiting.push(listener);
          else listener.onImage(picture());
        },
        removeListener: () => undefined,
      }),
    });
    // `splice(0)` empties the list before the listeners are called, so a second `builds()` serves
    // only those added since.
    return { made, builds: () => waiting.splice(0).forEach((listener) => listener.onImage(picture())) };
  }

  // The comparison with `true` makes a missing accessibility state read as enabled.
  const shareState = () => screen.getByTestId('extract-card-share').props.accessibilityState?.disabled === true;

  it('keeps the rat picture a clip paints alive to its last frame, though the look changes meanwhile; a same look reloads nothing', async () => {
    const { made, builds } = pictures();
    // A placeholder until the mocked render pauses and puts its own resolve function here.
    let paintRest: () => void = () => undefined;
    const painted: string[] = [];
    const { sharing, video } = port(true);
    // Stands in for one clip: it paints the first frame, stops until the test calls `paintRest`,
    // then paints the last one with the same frame callback.
    video.render.mockImplementationOnce(async (frame: (progress: number) => { paint: (...args: unknown[]) => void }, name: string) => {
      const paintOne = (progress: number) => {
        // A paint error is recorded as text instead of thrown, so the final comparison shows which
        // of the two frames failed and why.
        try {
          drawOffscreen(540, 675, (canvas) => frame(progress).paint(canvas, { width: 540, height: 675 }, testFonts()));
          painted.push('ok');
        } catch (error) {
          painted.push(String(error));
        }
      };
      paintOne(0);
      // While this promise is open the clip is half made, and the test changes the look in that
      // gap.
      await new Promise<void>((resolve) => (paintRest = resolve));
      paintOne(1);
      return { origin: undefined, file: { path: '/tmp/v.mp4', mimeType: 'video/mp4', name } };
    });
    const sheet = (look: RatLook) => (
      <ClimbCardSheet report={report()} look={look} showDollars onDollars={jest.fn()} sharing={sharing} onClose={jest.fn()} />
    );
    const { rerender } = render(sheet(LOOK));
    // The builds sheet has to arrive first, because the share button stays disabled while it is
    // awaited.
    await act(async () => builds());
    fireEvent(screen.getByTestId('extract-card-video'), 'valueChange', true);
    await waitFor(() => expect(shareState()).toBe(false));
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() => expect(video.render).toHaveBeenCalledTimes(1));
    // Counted after the clip has begun, so any later growth comes from the rerenders.
    const first = made.length;
    // The same look as a new object, as the app hands it on every render, keeps the pictures; another look loads its own.
    rerender(sheet({ ...LOOK } as RatLook));
    await act(async () => builds());
    expect(made.length).toBe(first);
    // A tint makes the look differ in content, so new pictures load while the clip still needs the
    // old ones.
    rerender(sheet({ ...LOOK, tint: 0xff3366ff } as RatLook));
    await act(async () => builds());
    expect(made.length).toBeGreaterThan(first);
    // Only now is the last frame painted, after the new look's pictures are in; a picture released
    // too early would show up as an error in `painted`.
    await act(async () => paintRest());
    await waitFor(() => expect(sharing.share).toHaveBeenCalledTimes(1));
    expect(painted).toEqual(['ok', 'ok']);
  });

  it("holds the share until the crowd's builds sheet is in, at most the rat wait", async () => {
    // Time on this clock moves only when told to, so the wait cannot run out by itself and only
    // the sheet's arrival can free the button.
    const clock = new FakeClock(AT);
    restore = usePlatform({ clock });
    const { builds } = pictures();
    show(port(false).sharing);
    await act(async () => {});
    expect(shareState()).toBe(true);
    expect(within(screen.getByTestId('extract-card-share')).getByText('Getting your rat ready…')).toBeTruthy();
    await act(async () => builds());
    await waitFor(() => expect(shareState()).toBe(false));
  });

  it('shares without the crowd once the rat wait is over and its sheet has not come', async () => {
    const clock = new FakeClock(AT);
    restore = usePlatform({ clock });
    // `builds` is never called here, so the crowd's sheet stays outstanding and the clock alone
    // has to end the wait.
    pictures();
    show(port(false).sharing);
    await act(async () => {});
    expect(shareState()).toBe(true);
    await act(async () => clock.advance(RAT_WAIT_MS));
    await waitFor(() => expect(shareState()).toBe(false));
  });

  it('a failed clip says so and the button works again', async () => {
    const { sharing, video } = port(true);
    // Only the next render fails; later calls would go back to the mock's normal clip.
    video.render.mockRejectedValueOnce(new Error('no encoder'));
    show(sharing);
    await act(async () => {});
    fireEvent(screen.getByTestId('extract-card-video'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('extract-card-share'));
    await waitFor(() => expect(screen.getByTestId('extract-card-error')).toBeTruthy());
    expect(screen.getByText('Could not make the video. Try again.')).toBeTruthy();
    // The state may be false or absent once the button works again, so the check only rules out
    // `true`.
    expect(screen.getByTestId('extract-card-share').props.accessibilityState?.disabled).not.toBe(true);
    fireEvent(screen.getByTestId('extract-card-video'), 'valueChange', false);
  });
});
