/*
 * Checks how a profile is shared, from the wording of the line to the press that sends it. The
 * line is built from the trader's name and closed results, with a win rate only when some result
 * can be measured. A press then takes one of three roads, reported as 'invite', 'text' or 'none',
 * and mocks show that the road not taken stays untouched. The button tests cover when it appears,
 * when it can be pressed, and that a press reaches the chosen action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { JsonMap } from '../platform/json';
import { ratCallsign } from '../core/records/rat_callsign';
import { ProfileShareButton, profileShareText, shareProfile, type ProfileShareChoice } from './profile_share';

const LINK = 'https://bramo.app/download?s=share';
/**
 * The rate is taken over verified results. `unknownCost` has a profit but is not verified, so it
 * counts neither as a win nor towards the total.
 */
const win = { verified: true, pnlUsd: 12 };
const loss = { verified: true, pnlUsd: -4 };
const unknownCost = { verified: false, pnlUsd: 3 };

describe('the shared line', () => {
  // Two wins of three measured results are 66.7 %. One loss alone is a real rate of 0.0 %, while a
  // list with nothing measured gets no rate at all, so zero and unknown stay apart.
  test.each<[string, JsonMap, string]>([
    ['no closed results: no rate', { name: 'Ann', results: [] }, `Ann on Bramo. ${LINK}`],
    ['nothing measurable: no rate', { name: 'Ann', results: [unknownCost] }, `Ann on Bramo. ${LINK}`],
    ['two wins of three', { name: 'Ann', results: [win, win, loss] }, `Ann on Bramo: 66.7% win rate over 30 days. ${LINK}`],
    ['a loss alone is 0.0%, unsigned', { name: 'Ann', results: [loss] }, `Ann on Bramo: 0.0% win rate over 30 days. ${LINK}`],
    ['the unmeasured one is left out', { name: 'Ann', results: [win, unknownCost] }, `Ann on Bramo: 100.0% win rate over 30 days. ${LINK}`],
  ])('%s', (_case, record, text) => expect(profileShareText(record, 'W1')).toBe(text));

  // The expected name is worked out with `ratCallsign`, so this ties the line to the wallet's
  // callsign and not to a fixed word.
  test('without a published name the rat callsign of the wallet stands in', () => {
    expect(profileShareText({ results: [] }, 'Wallet111')).toBe(`${ratCallsign('Wallet111')} on Bramo. ${LINK}`);
  });
});

describe('what a press shares', () => {
  const record: JsonMap = { name: 'Ann', results: [win] };
  // `over` is spread last, so a case can take an action away by passing undefined. The mocks
  // returned are still the ones made here, even when the choice did not receive them. `done` is a
  // promise and has to be awaited before the mocks are checked.
  const run = (over: Partial<ProfileShareChoice>) => {
    const shareInvite = jest.fn(async () => undefined);
    const share = jest.fn(async () => undefined);
    const anchor = { x: 1, y: 2, width: 3, height: 4 };
    const choice = { record, wallet: 'W1', ownerView: true, shareInvite, share, anchor: async () => anchor, ...over };
    return { shareInvite, share, anchor, done: shareProfile(choice) };
  };

  test('the owner with an invite action shares the invite and not the line', async () => {
    const { shareInvite, share, done } = run({});
    expect(await done).toBe('invite');
    expect(shareInvite).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
  });

  // The invite needs both the owner's view and an invite action; each case takes away one of the
  // two and falls back to the text line.
  test.each<[string, Partial<ProfileShareChoice>]>([
    ['the owner without an invite action', { shareInvite: undefined }],
    ['another trader, even with an invite action at hand', { ownerView: false }],
  ])('%s shares the line at the anchor', async (_case, over) => {
    const { shareInvite, share, anchor, done } = run(over);
    expect(await done).toBe('text');
    expect(share).toHaveBeenCalledWith(`Ann on Bramo: 100.0% win rate over 30 days. ${LINK}`, anchor);
    expect(shareInvite).not.toHaveBeenCalled();
  });

  // A missing record stops the press even though the owner has both actions at hand. In the second
  // case the invite is present but is not used in place of the missing share, because the viewer
  // is not the owner.
  test('no record, or no share road, shares nothing', async () => {
    const none = run({ record: undefined });
    expect(await none.done).toBe('none');
    const road = run({ ownerView: false, share: undefined });
    expect(await road.done).toBe('none');
    expect([none.share, none.shareInvite, road.shareInvite].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('the share button', () => {
  // `over` also comes last here, so `data: undefined` really removes the record instead of leaving
  // the default.
  const state = (over: Partial<{ data: JsonMap | undefined; busy: boolean; loading: boolean }>) => ({
    data: { name: 'Ann' } as JsonMap | undefined,
    busy: false,
    loading: false,
    wallet: 'W1',
    ...over,
  });

  // Without a record there is no button at all; with one, loading or busy keeps it visible but
  // disabled. The same mounted button is then drawn again with neither flag, which shows that it
  // becomes usable again.
  test('it waits for the record, and stays idle while the sheet loads or works', async () => {
    const { rerender } = render(<ProfileShareButton state={state({ data: undefined })} ownerView={false} share={jest.fn()} />);
    expect(screen.queryByTestId('profile-share')).toBeNull();
    for (const over of [{ loading: true }, { busy: true }]) {
      rerender(<ProfileShareButton state={state(over)} ownerView={false} share={jest.fn()} />);
      expect(screen.getByTestId('profile-share')).toBeDisabled();
    }
    rerender(<ProfileShareButton state={state({})} ownerView={false} share={jest.fn()} />);
    // The icon font settles after the first draw.
    await act(async () => undefined);
    expect(screen.getByTestId('profile-share')).toBeEnabled();
    expect(screen.getByLabelText('Share profile')).toBeTruthy();
  });

  test("a press on the owner's button runs the invite share", async () => {
    const shareInvite = jest.fn();
    const share = jest.fn(async () => undefined);
    render(<ProfileShareButton state={state({})} ownerView shareInvite={shareInvite} share={share} />);
    // The async `act` lets the work started by the press settle before the mocks are read.
    await act(async () => fireEvent.press(screen.getByTestId('profile-share')));
    expect(shareInvite).toHaveBeenCalledTimes(1);
    expect(share).not.toHaveBeenCalled();
  });
});
