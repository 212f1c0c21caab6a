/*
 * Checks the state behind ORE mining, and the functions that turn its figures into text, without
 * network, wallet or real time. harness() builds an OreMineState over fake ports: boards and
 * review answers are queued, the clock moves only when a test moves it, and quotes, sheet states,
 * haptics and confirmations are recorded. A test reads a board first, then runs mine() or claim()
 * through quote, review and confirmation, and compares the state with the records. Each board read
 * takes one entry from the queue, and an empty queue makes the read fail.
 */
import { LiveError } from '../core/api/live_error';
import { LiveQuote } from '../core/records/live_quote';
import { TradePhase, type LiveTradeState } from '../core/records/live_trade_state';
import { OreBoard, ORE_MINT } from '../core/records/ore_board';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import {
  claimLines,
  countdownText,
  deployLines,
  OreMineState,
  oreSol,
  showsStats,
  type OreAnswer,
  type OreMinePorts,
} from './ore_mine_state';

const tiles = (value: number) => Array.from({ length: 25 }, () => value);

/**
 * `recent` is the id of the last result, or undefined for none. `roundId` moves only the board's
 * current round while `round.id` stays 9, which is how a test lets a round end under an open
 * review. `own` overrides the miner's figures.
 */
function board(
  recent: number | undefined,
  pending?: { roundId: number; won: boolean; sol?: number; ore?: number },
  own: JsonMap = {},
  roundId = 9,
): OreBoard {
  const miner: JsonMap = { sol: tiles(0), rewardsSol: 0, refinedOre: 0, unrefinedOre: 0, lifetimeOre: 0, ...own };
  // Set after `own` is spread, so this pending round wins. The amounts fall back only when left
  // out: an explicit 0 stays 0.
  if (pending)
    miner.pending = {
      roundId: pending.roundId,
      winningSquare: 3,
      won: pending.won,
      tiles: [3],
      deployedSol: 0.01,
      sol: pending.sol ?? 0.02,
      ore: pending.ore ?? 0.5,
    };
  return OreBoard.parse({
    schemaVersion: 1,
    mint: ORE_MINT,
    board: { startSlot: 0, endSlot: 150, roundId },
    round: { id: 9, sol: tiles(0.1), miners: tiles(1), uniqueMiners: 5, totalSol: 2.5, soloSquares: [] },
    miner,
    phase: 'mining',
    secondsLeft: 30,
    motherlodeOre: 10,
    recent:
      recent === undefined
        ? []
        : [{ id: recent, winningSquare: 3, uniqueMiners: 4, minersOnWin: 1, solo: false, motherlodeOre: 0, totalSol: 1 }],
  });
}

/**
 * Each quote carries the ticket 't1', so a deploy and a later claim share it unless `summary` says
 * otherwise.
 */
function quote(summary: JsonMap): LiveQuote {
  return new LiveQuote({ ticket: 't1', inAmount: '2000000', outAmount: '0', ...summary });
}

/** A state over fake ports and a clock the test moves; reads answer the queued boards in turn. */
function harness() {
  // An object rather than a number, so the port and the test see the same moving time.
  const clock = { now: 1_000_000 };
  // Taken from the front, one per read; an Error entry makes that read throw.
  const boards: (OreBoard | Error)[] = [];
  const haptics: string[] = [];
  const deploys: number[][] = [];
  let signs = true;
  // What the review sheet showed, in turn, and the answers the user gives after the queued ones (sign, or close).
  const shown: string[] = [];
  // A function entry runs while the sheet is waiting, so a test can change the board or the quote
  // between showing and signing.
  const answers: (OreAnswer | (() => Promise<OreAnswer>))[] = [];
  let confirms = 0;
  // Fields every deploy quote carries besides its tiles.
  const quoted: JsonMap = {};
  const ports: OreMinePorts = {
    now: () => clock.now,
    wallet: () => 'wallet1',
    readBoard: async () => {
      const next = boards.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('no board');
      return next;
    },
    keepOreBoard: () => undefined,
    // Copies the squares, so the record keeps what was asked for at that moment. `quoted` is read
    // on each call, so deleting a field from it changes the next quote only.
    oreDeployQuote: async (squares) => {
      deploys.push([...squares]);
      return quote({ squares: [...squares], ...quoted });
    },
    oreClaimQuote: async () => quote({}),
    confirm: async () => {
      confirms++;
      return {};
    },
    // No trade is known by default; the test about mining time replaces this port.
    tradeFor: () => undefined,
    readPicked: async () => null,
    writePicked: async () => undefined,
    haptic: (kind) => haptics.push(kind),
    review: () => ({
      // Notes the kind of content instead of the lines: none yet is 'loading', lines of a lapsed
      // quote are 'lapsed', and others are 'lines'.
      show: (lines, lapsed = false) => shown.push(lines === undefined ? 'loading' : lapsed ? 'lapsed' : 'lines'),
      answer: async () => {
        const next = answers.shift();
        // Queued answers go first; after them the user signs, or closes once refuse() was called.
        return typeof next === 'function' ? next() : (next ?? (signs ? 'sign' : 'close'));
      },
      close: () => shown.push('closed'),
    }),
  };
  const state = new OreMineState(ports);
  return {
    state,
    clock,
    haptics,
    deploys,
    boards,
    refuse: () => (signs = false),
    shown,
    answers,
    // A function, because a plain number would be copied when the harness is built and stay 0.
    confirms: () => confirms,
    quoted,
    // Waits until the state has taken the board in, so a test can check it right away.
    read: async (next: OreBoard | Error) => {
      boards.push(next);
      await state.load();
    },
  };
}

describe('the mine state', () => {
  // A pending round by itself shows no card, and its SOL is not added to the rewards: 0.09 pending
  // beside 0.2 still gives 0.2.
  it.each<[string, { sol: number; ore: number } | undefined, JsonMap, { rewardsSol: number; claimOre: number } | undefined]>([
    ['a miner with nothing but a pending round of SOL', { sol: 0.09, ore: 0 }, {}, undefined],
    ['rewards and a pending round', { sol: 0.09, ore: 0 }, { rewardsSol: 0.2 }, { rewardsSol: 0.2, claimOre: 0 }],
    ['refined ORE only', undefined, { refinedOre: 1.5 }, { rewardsSol: 0, claimOre: 1.5 }],
  ])('the winnings card of %s', async (_case, pending, own, winnings) => {
    const h = harness();
    await h.read(board(5, pending && { roundId: 9, won: true, ...pending }, own));
    expect(h.state.winnings).toEqual(winnings);
  });

  // The first board only sets what is already known. After it, result 6 is the user's win (heavy),
  // 7 their loss (medium), and 8 has no part of theirs, since the pending round is still 7
  // (light).
  it('the first read reveals nothing; a new result does, with the haptic of the user’s part in it', async () => {
    const h = harness();
    await h.read(board(5));
    expect(h.state.revealAt).toBeUndefined();
    await h.read(board(6, { roundId: 6, won: true }));
    expect(h.state.revealAt).toBe(h.clock.now);
    await h.read(board(7, { roundId: 7, won: false }));
    await h.read(board(8, { roundId: 7, won: false }));
    expect(h.haptics).toEqual(['heavy', 'medium', 'light']);
  });

  // The unavailable state belongs to a state that never had a board; once one is there, a failed
  // read keeps it.
  it('a failed first read shows the board unavailable; a later board replaces it, a later failure changes nothing', async () => {
    const h = harness();
    await h.read(new Error('down'));
    expect(h.state.unavailable).toBe(true);
    const first = board(5);
    await h.read(first);
    expect(h.state).toMatchObject({ unavailable: false, board: first });
    await h.read(new Error('down'));
    expect(h.state).toMatchObject({ unavailable: false, board: first });
  });

  // The first mine() has no picks and is signed, so it asks for all 25 tiles. The second asks for
  // [2, 7] in tile order, while `picked` keeps the order of the taps, 7 then 2.
  it('mines every tile with none picked, the picked tiles in order otherwise; a closed review keeps them', async () => {
    const h = harness();
    await h.read(board(5));
    await h.state.mine();
    h.state.pick(7);
    h.state.pick(2);
    h.refuse();
    expect(await h.state.mine()).toBe(false);
    expect([...h.state.picked]).toEqual([7, 2]);
    expect(h.deploys).toEqual([Array.from({ length: 25 }, (_, i) => i), [2, 7]]);
  });

  it('the review stands at once, waiting for its quote, and a close then signs nothing', async () => {
    const h = harness();
    await h.read(board(5));
    h.answers.push('close');
    expect(await h.state.mine()).toBe(false);
    // 'loading' comes before the lines, so the sheet was open before the quote arrived.
    expect(h.shown).toEqual(['loading', 'lines', 'closed']);
    expect(h.confirms()).toBe(0);
  });

  it.each<[string, JsonMap, (h: ReturnType<typeof harness>) => Promise<void>]>([
    ['its round ended', {}, (h) => h.read(board(5, undefined, {}, 10))],
    // A quote whose end has passed; the fresh one carries none.
    ['its time ran out', { expiresAt: 1 }, async (h) => void delete h.quoted.expiresAt],
  ])('a review whose %s before it is signed offers a fresh quote in place, and that one signs', async (_, summary, lapse) => {
    const h = harness();
    await h.read(board(5));
    Object.assign(h.quoted, summary);
    // The first signature meets a quote that has just lapsed, so it must not go through. 'fresh'
    // then asks for a new quote, and with the queue empty the default answer signs that one.
    h.answers.push(async () => {
      await lapse(h);
      return 'sign';
    });
    h.answers.push('fresh');
    expect(await h.state.mine()).toBe(true);
    // 'closed' appears once, at the end: the same sheet goes through the lapse and the fresh
    // quote.
    expect(h.shown).toEqual(['loading', 'lines', 'lapsed', 'loading', 'lines', 'closed']);
    expect(h.deploys).toHaveLength(2);
    expect(h.confirms()).toBe(1);
  });

  it('a deploy that goes through clears the picks and says so; a refused one shows its reason', async () => {
    const h = harness();
    await h.read(board(5));
    h.state.pick(1);
    // Gives a read made during mine() a board to find; the queue would otherwise be empty.
    h.boards.push(board(5));
    expect(await h.state.mine()).toBe(true);
    expect(h.state.picked.size).toBe(0);
    expect(h.state.status()).toEqual({ text: L.current.oreMined, color: 0xffb4f576 });
    h.state.pick(1);
    // The cast reaches the state's own ports, so that one port can be replaced after the state was
    // built.
    (h.state as unknown as { ports: OreMinePorts }).ports.oreDeployQuote = async () => {
      throw new LiveError('Not now');
    };
    expect(await h.state.mine()).toBe(false);
    expect(h.state.status().text).toBe('Not now');
  });

  it('a claim reviewed after a deploy tells no mining time of that deploy', async () => {
    const h = harness();
    const ports = (h.state as unknown as { ports: OreMinePorts }).ports;
    // The deploy's trade has landed; its stopwatch still reads the time since it was sent.
    const deployed = { phase: TradePhase.refreshing, stopwatch: { elapsedMs: 71_000 } } as unknown as LiveTradeState;
    // The claim's quote has the ticket 't1' as well, so this deploy is found for it too; the
    // status must still not tell the deploy's 71 seconds.
    ports.tradeFor = (ticket) => (ticket === 't1' ? deployed : undefined);
    await h.read(board(5, undefined, { rewardsSol: 0.2 }));
    h.boards.push(board(5, undefined, { rewardsSol: 0.2 }));
    expect(await h.state.mine()).toBe(true);
    let answer: (value: OreAnswer) => void = () => undefined;
    // Keeps the claim's review open until the test calls `answer`, so the status can be read in
    // between.
    h.answers.push(() => new Promise<OreAnswer>((resolve) => (answer = resolve)));
    h.state.claim(0.2, 0);
    // claim() is not awaited; a timer of 0 ms lets the promise steps already due run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.shown).toContain('lines');
    expect(h.state.status().text).not.toBe(L.current.oreSending('71'));
    // Ends the open review, so that no flow is left waiting after the test.
    answer('close');
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // In both halves a pending 0.02 SOL is gone at the second read. Without a flow of the user this
  // is told as SOL back in the wallet; 60 s after a claim, still within the 180 s, the claim's own
  // notice stays.
  it('SOL back in the wallet is told only when no flow of the user ran in the last 180 s', async () => {
    const h = harness();
    await h.read(board(5, { roundId: 5, won: false, sol: 0.02 }));
    await h.read(board(5));
    expect(h.state.notice).toBe(L.current.oreBackInWallet('0.02'));
    const j = harness();
    await j.read(board(5, { roundId: 5, won: false, sol: 0.02 }));
    j.state.claim(0.02, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    j.clock.now += 60_000;
    await j.read(board(5));
    expect(j.state.notice).toBe(L.current.oreClaimed);
  });

  it('three picked tiles tell their odds', async () => {
    const h = harness();
    await h.read(board(5));
    [1, 2, 3].forEach((tile) => h.state.pick(tile));
    // Three of 25 tiles make 12 percent.
    expect(h.state.status().text).toBe(L.current.orePickedOdds(3, '12'));
  });
});

describe('the mine view’s figures', () => {
  // Up to ten seconds the number is rounded up, so 9.2 reads 10; above that, minutes and seconds
  // are cut down, so 10.2 reads 0:10 and 75.4 reads 1:15. An unknown time gives a dash.
  it.each([
    [0, '0'],
    [9.2, '10'],
    [10.2, '0:10'],
    [75.4, '1:15'],
    [undefined, '–'],
  ])('the countdown at %p s reads %p', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // 640 itself is enough; a second argument of true hides the stats even at 700.
  it('the stats need a column of 640', () => {
    expect([showsStats(640, false), showsStats(639, false), showsStats(700, true)]).toEqual([true, false, false]);
  });

  // One SOL is 1,000,000,000 lamports. 123,456,789 is cut to three decimals, while 5,000 keeps as
  // many as it needs, so that a small fee does not read 0.
  it.each([
    [123_456_789n, '0.123'],
    [5_000n, '0.000005'],
    [10_000_000n, '0.01'],
    [0n, '0'],
  ])('%p lamports read %p SOL', (lamports, text) => {
    expect(oreSol(lamports)).toBe(text);
  });

  it('a review without fee figures counts them as 0 and still shows the cost line', () => {
    const l = L.current;
    // Two tiles at 1,000,000 lamports each are 0.001 SOL a tile and 0.002 together. The line for
    // the fee is missing here, as the quote has no such figures.
    expect(deployLines(quote({ squares: [1, 2] }), 1_000_000n)).toEqual([
      l.oreReviewTiles('0.001', '2', '0.002'),
      l.oreReviewCosts('0'),
      l.oreTileOdds,
    ]);
    // 150 basis points read 1.5 percent and 20,000 lamports 0.00002 SOL; the costs are network fee
    // plus rent, 5,000 + 0 lamports. Amounts may arrive as strings or as numbers.
    expect(
      deployLines(
        quote({ squares: [1, 2], bramoFeeLamports: '20000', bramoFeeBps: 150, networkFeeLamports: 5000, rentLamports: '0' }),
        1_000_000n,
      ),
    ).toEqual([l.oreReviewTiles('0.001', '2', '0.002'), l.oreReviewFee('1.5', '0.00002'), l.oreReviewCosts('0.000005'), l.oreTileOdds]);
    // The quote's own amounts win over the 0.01 and 0.2 passed in: 30,000,000 lamports are 0.03
    // SOL, and 50,000,000,000 units are 0.500 ORE.
    expect(claimLines(quote({ outAmount: '30000000', outOre: '50000000000' }), 0.01, 0.2)).toEqual([
      l.oreClaimSol('0.03'),
      l.oreClaimOre('0.500'),
      l.oreReviewCosts('0'),
    ]);
  });
});
