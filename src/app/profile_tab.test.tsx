/*
 * Checks where the owner's buttons lead and how an earned title's card reaches the share sheet.
 * The button cases call ownerActions on a recording screen and inspect its calls. The sharing
 * cases draw the real achievement sheet with the tab's shareAchievement and catch the result at a
 * mocked shareCardImage, so what is checked is the host, card and file name passed to it. Rat
 * sprites arrive through mockLoader, which a case replaces to decide when, or whether, the picture
 * comes in.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';

import { RatLook } from '../core/records/rat_look';
import { RAT_WAIT_MS } from '../rats/raid_card_sheet';
import { fakeClockEachTest } from '../platform/testing';
import { shareCardImage, type ShareHost } from '../social/share_image';
import { AchievementShareSheet, type AchievementCardPainter } from '../traders/achievement_card';
import { TAB_ARENA, TAB_LEAGUES } from './main_screen';
import { ownerActions, shareAchievement } from './profile_tab';

// The tab's page draws with Skia and reads the whole app; these cases are about where the owner's buttons lead.
// The rat's pictures come through the stages' loader; a case sets its own to hold the sprite back.
let mockLoader: unknown;
// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// begin with "mock". The loader is read when stageLoader is called, so a value set later in
// beforeEach is still picked up.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null, stageLoader: () => mockLoader }));
jest.mock('../ui/paint_fonts', () => ({ usePaintFonts: () => null }));
jest.mock('../ui/picture_recording', () => ({ recordPicture: () => undefined, useDisposeReplaced: () => undefined }));
// The rest of the module stays real; just the last step, which would open the device's share
// sheet, is recorded.
jest.mock('../social/share_image', () => ({
  ...jest.requireActual('../social/share_image'),
  shareCardImage: jest.fn(async () => undefined),
}));

const time = fakeClockEachTest(0);

function screenFake() {
  // Starts on another board than the one asked for, so a button that leaves the selection alone
  // fails the case.
  const leagues = { selected: 'up-only', snapshot: jest.fn() };
  const screen = {
    controller: { traderLeagues: leagues, pioneers: {}, names: {}, cash: { refreshBalances: async () => undefined } },
    selectTab: jest.fn(),
    setSheet: jest.fn(),
    openDressUp: jest.fn(),
    openSettings: jest.fn(),
    signIn: jest.fn(async () => undefined),
    openRewards: jest.fn(),
    openAirdrops: jest.fn(),
    shareInvite: jest.fn(async () => undefined),
  };
  return { screen, leagues, actions: ownerActions(screen as never) };
}

describe('the profile tab’s owner buttons', () => {
  it('a league board opens the leagues tab on that board', () => {
    const { screen, leagues, actions } = screenFake();
    actions.openBoard?.('serial-winners');
    expect(leagues.selected).toBe('serial-winners');
    expect(screen.selectTab).toHaveBeenCalledWith(TAB_LEAGUES);
    // The board is read first, so the store's own account check cannot put it back afterwards.
    expect(leagues.snapshot.mock.invocationCallOrder[0]).toBeLessThan(screen.selectTab.mock.invocationCallOrder[0]!);
  });

  it('the pioneers sheet’s Drop in goes home, to the arena', () => {
    const { screen, actions } = screenFake();
    actions.pioneers?.();
    // The opening handed to setSheet is taken from the recorded call, so its onDropIn can be run
    // as the sheet would run it.
    const [name, opening] = screen.setSheet.mock.calls[0] as [string, { onDropIn(): void }];
    expect(name).toBe('pioneers');
    opening.onDropIn();
    expect(screen.selectTab).toHaveBeenCalledWith(TAB_ARENA);
  });
});

describe('an earned title shared from the profile tab', () => {
  /** The view whose box the share sheet opens at. */
  function measureOf(id: string): jest.Mock {
    // Several nodes of the tree can carry the same testID, and a composite one may have no
    // measureInWindow. The first whose instance has the method is the one to override.
    const node = view.UNSAFE_root.findAll(
      (each: { props: { testID?: string }; instance: unknown }) =>
        each.props.testID === id && typeof (each.instance as { measureInWindow?: unknown } | null)?.measureInWindow === 'function',
    )[0];
    return (node?.instance as { measureInWindow: jest.Mock }).measureInWindow;
  }

  // Each case gives its own measureInWindow: the first reports a box at once, the second never
  // calls back, so the card must be shared without an origin.
  it.each<[string, (done: (x: number, y: number, w: number, h: number) => void) => void, unknown]>([
    ['at the share button', (done) => done(24, 700, 330, 48), { x: 24, y: 700, width: 330, height: 48 }],
    ['without an anchor when the button is never measured', () => undefined, undefined],
  ])('opens the share sheet %s', async (_, measure, origin) => {
    const share = jest.mocked(shareCardImage);
    // The mock belongs to the module and keeps the calls of earlier cases, which would break the
    // count of one below.
    share.mockClear();
    render(
      <AchievementShareSheet
        name="ann"
        look={RatLook.empty}
        achievement={{ id: 'a:b', league: 'jeet-elite', title: 'Taker', unit: 'usd', proof: { value: 150 } }}
        ratNumber="Rat #007"
        ratNumberColor={0xff5fe3c0}
        mayShare={() => true}
        share={shareAchievement}
        onClose={() => {}}
      />,
    );
    // Set after the drawing, because the node must exist first, and before the press that starts
    // the measuring.
    measureOf('achievement-share-box').mockImplementation(measure);
    await act(async () => fireEvent.press(view.getByTestId('achievement-share-image')));
    // By 300 ms the card must have been shared even where no measurement has come.
    await act(() => time.clock.advance(300));
    await act(async () => undefined);
    expect(share).toHaveBeenCalledTimes(1);
    const [host, , fileName, kind] = share.mock.calls[0]! as [ShareHost, unknown, string, string];
    // The achievement's id 'a:b' becomes 'a-b' in the file name: the colon is replaced.
    expect([fileName, kind]).toEqual(['bramo-a-b.png', 'achievement']);
    expect(host.origin()).toEqual(origin);
  });

  describe('the card waits for the rat it stands', () => {
    const sprite = { width: () => 64, height: () => 64, dispose: jest.fn() };
    let deliver: (() => void) | undefined;
    beforeEach(() => {
      deliver = undefined;
      mockLoader = {
        stream: () => ({
          key: 'rat',
          // The listener is kept, not answered, so the sprite stays outstanding until the case
          // calls deliver.
          addListener: (listener: { onImage(image: unknown): void }) => void (deliver = () => listener.onImage(sprite)),
          removeListener: () => undefined,
        }),
      };
    });
    // The cases outside this group expect no loader, so the value must not outlive the group.
    afterEach(() => {
      mockLoader = undefined;
    });

    // The arrive step is what ends the wait: either the sprite is delivered, or the clock moves by
    // the full RAT_WAIT_MS with nothing delivered.
    it.each<[string, () => Promise<void>, unknown]>([
      ['its sprite comes in after the button is pressed', async () => deliver!(), sprite],
      ['its sprite never comes: drawn without it once the wait is over', () => time.clock.advance(RAT_WAIT_MS), undefined],
    ])('%s', async (_, arrive, image) => {
      const share = jest.mocked(shareCardImage);
      share.mockClear();
      const sheet = render(
        <AchievementShareSheet
          name="ann"
          look={RatLook.empty}
          achievement={{ id: 'a:b', league: 'jeet-elite', title: 'Taker', unit: 'usd', proof: { value: 150 } }}
          ratNumber="Rat #007"
          ratNumberColor={0xff5fe3c0}
          mayShare={() => true}
          share={shareAchievement}
          onClose={() => {}}
        />,
      );
      await act(async () => fireEvent.press(view.getByTestId('achievement-share-image')));
      await act(() => time.clock.advance(300));
      // The cases above have shared by this time; here the outstanding sprite must hold the card
      // back.
      expect(share).not.toHaveBeenCalled();
      await act(arrive);
      // This pause goes through setTimeout and not time.clock, giving the asynchronous drawing
      // steps time to finish.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(share).toHaveBeenCalledTimes(1);
      const [host, drawn] = share.mock.calls[0]!;
      const card = drawn as AchievementCardPainter;
      // Compared by identity: the card holds the very sprite delivered, or undefined when the wait
      // ran out.
      expect(card.stage.artwork?.image).toBe(image);
      // Closed while the picture is made: the share sheet is not opened over the profile.
      expect(host.mounted()).toBe(true);
      // The same host is asked before and after unmounting, which shows that mounted() reads the
      // present state and not a value fixed when sharing began.
      sheet.unmount();
      expect(host.mounted()).toBe(false);
    });
  });
});
