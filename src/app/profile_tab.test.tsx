import { TAB_ARENA, TAB_LEAGUES } from './main_screen';
import { ownerActions } from './profile_tab';

// The tab's page draws with Skia and reads the whole app; these cases are about where the owner's buttons lead.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null }));

function screenFake() {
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
    const [name, opening] = screen.setSheet.mock.calls[0] as [string, { onDropIn(): void }];
    expect(name).toBe('pioneers');
    opening.onDropIn();
    expect(screen.selectTab).toHaveBeenCalledWith(TAB_ARENA);
  });
});
