/*
 * Renders the trader profile sheet for one fixed wallet against a harness controller with scripted
 * server answers, and checks how the X handle and picture are shown, fail to load, get reported
 * and stay hidden. The answers live in variables that are reset before each test together with a
 * new controller. open() renders the sheet, lets its requests finish and returns queries limited
 * to that wallet's X area, so a test sets its own answer or hides the name before calling it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, PixelRatio } from 'react-native';

import { harness, type Harness } from '../core/controller/testing';
import type { JsonMap } from '../platform/json';
import { TraderProfileSheets } from './trader_profile_route';

// Neither the chart's canvas nor the rat's is the subject here.
jest.mock('../portfolio/pnl_chart', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch View itself.
  const { View } = jest.requireActual('react-native');
  return { PnlChart: () => <View testID="account-pnl-chart" />, PnlTimeline: () => <View />, TradeBadge: () => <View /> };
});
jest.mock('../rats/rat_stage', () => {
  const { View } = jest.requireActual('react-native');
  return { RatLookPreview: () => <View testID="rat" /> };
});

const TRADER = 'Trad1111111111111111111111111111111111111111';
const X = { handle: 'cheddar_x', picture: 'https://pbs.twimg.com/profile_images/123/face.jpg' };

let h: Harness;
let reported: unknown[];
/**
 * Read when the request arrives, not when the harness is built, so a test can still change it
 * after beforeEach.
 */
let shownX: JsonMap | null;

async function settle() {
  await act(async () => {
    // Each turn lets one more step of a promise chain run. Eight turns cover request, answer and
    // render; no timer is moved, and a longer chain would need more turns.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  reported = [];
  shownX = X;
  h = harness(async (action, body): Promise<JsonMap> => {
    // Still carries X when shownX is null, so the last test fails if the header relies on this
    // answer alone.
    if (action === 'trader-profile') return { wallet: TRADER, you: false, name: 'Cheddar Boss', social: {}, follow: {}, x: X };
    if (action === 'profile-public') return { wallet: body.wallet ?? null, x: shownX };
    if (action === 'name-report') reported.push(body.wallet);
    return {};
  });
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
  jest.restoreAllMocks();
});

/** The X picture, kept out of sight until it has loaded. */
const picture = (x: ReturnType<typeof within>) => x.getByTestId('x-picture-cheddar_x', { includeHiddenElements: true });

async function open() {
  render(<TraderProfileSheets port={h.controller} alerts={undefined} wallet={TRADER} onClose={() => undefined} />);
  await settle();
  return within(screen.getByTestId(`profile-x-${TRADER}`));
}

describe("another trader's X in the profile header", () => {
  test('is the X control: picture and name, a tap opens the account on X', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const x = await open();
    const chip = x.getByTestId('x-profile-shown');
    expect(chip.props.accessibilityLabel).toBe('Open @cheddar_x on X');
    expect(x.getByTestId('x-name-cheddar_x')).toHaveTextContent('@cheddar_x');
    // The picture is decoded at the device's pixels; the mark stands in until it loads.
    const pixels = Math.ceil(24 * PixelRatio.get());
    // At a pixel ratio of 2 this is 48 by 48; a fraction rounds up, so 31.2 would ask for 32.
    expect(picture(x).props.source).toMatchObject({ uri: X.picture, width: pixels, height: pixels });
    expect(x.getByTestId('x-logo-stand-in')).toBeTruthy();
    // No image loads in the test renderer, so the load event is called by hand.
    act(() => picture(x).props.onLoad());
    expect(x.queryByTestId('x-logo-stand-in')).toBeNull();
    await act(async () => fireEvent.press(chip));
    expect(opened).toHaveBeenCalledWith('twitter://user?screen_name=cheddar_x');
  });

  test('a picture that fails to load leaves the mark in its place', async () => {
    const x = await open();
    act(() => picture(x).props.onError());
    // Hidden elements are included because the picture is hidden until it loads; without that, the
    // query would find nothing even if the failed picture were still mounted.
    expect(x.queryByTestId('x-picture-cheddar_x', { includeHiddenElements: true })).toBeNull();
    expect(x.getByTestId('x-logo-stand-in')).toBeTruthy();
  });

  test('a report asks first with the X body, then hides the name and picture on this phone and tells the server', async () => {
    const x = await open();
    await act(async () => fireEvent.press(x.getByTestId('x-report')));
    const dialog = screen.getByTestId('report-name-dialog');
    expect(dialog).toHaveTextContent('@cheddar_x', { exact: false });
    expect(dialog).toHaveTextContent('This name and picture come from the player’s own X account.', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('report-name-confirm')));
    await settle();
    expect(reported).toEqual([TRADER]);
    // The server stub still answers with X here, so the name can only be gone because the phone
    // hides it.
    expect(screen.queryByTestId('x-profile-shown')).toBeNull();
    expect(screen.queryByTestId('x-report')).toBeNull();
  });

  test('shows nothing of X for a wallet whose name the user hid', async () => {
    await h.controller.names.report(TRADER);
    // open() throws if the wallet's X area is missing, so the area itself has to stay even with
    // nothing in it.
    await open();
    expect(screen.queryByTestId('x-profile-shown')).toBeNull();
    expect(screen.queryByText(/@cheddar_x/)).toBeNull();
  });

  test('shows nothing when the wallet does not show its X', async () => {
    shownX = null;
    await open();
    expect(screen.queryByTestId('x-profile-shown')).toBeNull();
    expect(screen.queryByTestId('x-profile')).toBeNull();
  });
});
