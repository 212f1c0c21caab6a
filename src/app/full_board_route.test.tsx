// The full board a carousel card opens: it shows the board of the card pressed, whatever the carousel does after.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { harness, type Harness } from '../core/controller/testing';
import { RatLook } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';
import { BoardCarousel } from '../traders/board_carousel';
import { TraderLeague } from '../traders/trader_league_store';
import { showFullBoard } from './full_board_route';
import type { MainScreen } from './main_screen';
import { SHEET_ROUTES } from './routes';
import type { FullBoardOpening, SheetHost } from './sheet_openings';

jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

const PAGE_WIDTH = 360;
let h: Harness;

beforeEach(() => {
  h = harness(async () => ({ rows: [] }) as JsonMap);
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

async function settle() {
  await act(async () => {
    await h.clock.advance(0);
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/** The main screen as `showFullBoard` reaches it, keeping the sheet it opens. */
function mainScreen(opened: FullBoardOpening[]): MainScreen {
  return {
    controller: h.controller,
    sheets: { setSheet: (_name: string, opening: FullBoardOpening) => opened.push(opening), openDressUp: () => {} },
    openers: { openLeagueCoin: async () => {} },
    tabs: { selectTab: () => {} },
  } as unknown as MainScreen;
}

describe('a carousel card’s full board', () => {
  // The carousel turns from its last card back to its first by scrolling past the others: a card pressed as it
  // starts turning gets scroll events after the press, each moving the store's selected board.
  it.each(TraderLeague.values.map((board) => [board.id, board] as const))(
    'the %s card opens its own board while the carousel scrolls on',
    async (_id, board) => {
      const opened: FullBoardOpening[] = [];
      const main = mainScreen(opened);
      render(
        <BoardCarousel port={h.controller} look={RatLook.empty} onOpenBoard={(one) => showFullBoard(main, one)} onProfile={() => {}} />,
      );
      fireEvent(screen.getByTestId('board-carousel').children[1] as never, 'layout', { nativeEvent: { layout: { width: PAGE_WIDTH } } });
      await settle();
      fireEvent.press(screen.getByTestId(`board-card-${board.id}`));
      const page = PAGE_WIDTH * 0.92;
      for (const at of [2, 1, 0].filter((index) => index !== TraderLeague.values.indexOf(board)))
        fireEvent.scroll(screen.getByTestId('board-pages'), { nativeEvent: { contentOffset: { x: at * page, y: 0 } } });
      expect(opened).toHaveLength(1);
      screen.unmount();

      const host = {
        controller: h.controller,
        session: h.session,
        ratShop: { look: RatLook.empty },
        close: () => {},
      } as unknown as SheetHost;
      render(<>{SHEET_ROUTES.fullBoard.element(opened[0], host)}</>);
      await settle();
      await act(async () => {
        await h.clock.advance(100);
      });
      const selector = await screen.findByTestId(`league-${board.id}`);
      expect(selector.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    },
  );
});
