// A bag that lost part of itself without a trade (an airdrop out of it, a withdrawal) and then was sold whole,
// against the running stand-in through the controller: the sale closes the position in every figure, on this
// device, on a fresh one that has only the ledger, and on the profile another user reads.
import { accountReadsModule } from '../../server/account_reads/account_reads_module';
import { accountsModule } from '../../server/accounts/accounts_module';
import { balancesModule } from '../../server/balances/balances_module';
import { CLAIM_SEND_MS, giftsModule, payDue } from '../../server/gifts/gifts_module';
import { marketModule, marketOf } from '../../server/market/market_module';
import { plansModule } from '../../server/plans/plans_module';
import { callAs, signedInOn, startTestServer } from '../../server/test_support';
import { tradeModule } from '../../server/trade/trade_module';
import { withdrawalsModule } from '../../server/withdrawals/withdrawals_module';
import type { PrivySession } from '../account/privy_session';
import { debriefKept } from './result_cards';
import { cardFigures } from '../traders/profile_position_rules';
import type { JsonMap } from '../platform/json';
import { usePlatform } from '../platform/testing';
import { MemoryStorage } from '../platform/storage_types';
import { AccountPnl, PnlRange, pointTotal } from '../portfolio/account_pnl';
import { personalProfileRecord } from '../portfolio/personal_profile';
import { resultGain } from '../core/cents';
import { PortfolioReplay } from '../core/records/exit_report';
import { LiveController } from '../core/controller/live_controller';

// The report is read as the post-raid sheet reads it; its card and picture are not drawn here.
jest.mock('../rats/extract_card', () => ({ ExtractCardSheet: () => null }));
jest.mock('../social/share_image', () => ({}));

type Server = Awaited<ReturnType<typeof startTestServer>>;

const HOUR_MS = 3_600_000;
const arena = (mint: string) => ({ mint, tradeSupported: true });
const rows = (value: unknown): JsonMap[] => (Array.isArray(value) ? (value as JsonMap[]) : []);
const sumUsd = (fills: readonly JsonMap[], side: string) =>
  fills.filter((fill) => fill.side === side).reduce((sum, fill) => sum + Number(fill.usd) / 1e6, 0);

let server: Server;
let restore: () => void;
let stranger: PrivySession;

beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 3 }] }),
    balancesModule(),
    tradeModule({ confirmMs: 0 }),
    accountReadsModule(),
    giftsModule({ webAddress: 'https://bramo.app' }),
    withdrawalsModule(),
    plansModule({ steps: false }),
  ]);
  stranger = await signedInOn(server.url, 'bag-stranger@example.com');
}, 30_000);

afterAll(async () => {
  restore();
  await server.close();
});

const engine = () => marketOf(server.context)!.engine;
const solanaCoin = (index: number) => engine().coinList.filter((coin) => coin.chain === 'solana')[index].mint;

/** Signs a new user in and connects a controller for them, on a device of its own. */
async function connected(email: string): Promise<{ session: PrivySession; controller: LiveController }> {
  const session = await signedInOn(server.url, email);
  const controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  await controller.connection.connect();
  return { session, controller };
}

async function trade(controller: LiveController, mint: string, buy: boolean, atoms: bigint, bps: number): Promise<string> {
  const quote = await controller.tradeDesk.quote(arena(mint), buy, atoms, bps, 300);
  const answer = await controller.tradeDesk.confirm(quote);
  expect(answer.state).toBe('confirmed');
  await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
  return answer.signature as string;
}

/** One over-time plan slice of `dollars`, started through the app and run by the stand-in's plan desk. */
async function planSlice(controller: LiveController, mint: string, dollars: number): Promise<void> {
  const budget = BigInt(dollars * 4) * 1_000_000n;
  await controller.overTime.start({
    anyway: true,
    buy: true,
    confirmDeposit: async () => true,
    decimals: 6,
    quoteIn: 1n,
    quoteOut: 0n,
    dollars: dollars * 4,
    horizon: HOUR_MS,
    mint,
    budget,
  });
  // Four slices over the hour: the market moves past the first.
  engine().advance(900 + 300, false);
  server.context.events.emit('market-advanced', { shiftMs: 1_200_000 });
}

/** Sends a tenth of the bag as an airdrop through the gift store, confirmed like any transfer. */
async function airdropTenth(controller: LiveController, mint: string): Promise<bigint> {
  const atoms = controller.cash.held(mint) / 10n;
  const draft = await controller.gifts.create(mint, 'X', atoms, false, '', undefined, undefined);
  expect((await controller.tradeDesk.confirm(draft.quote)).state).toBe('confirmed');
  await controller.cash.refreshBalances();
  return atoms;
}

/** Withdraws a tenth of the bag to another wallet through the withdrawal sheet's road. */
async function withdrawTenth(controller: LiveController, mint: string, to: string): Promise<bigint> {
  await controller.cash.refreshBalances();
  const asset = controller.withdrawals.withdrawalAssets.find((each) => each.coin === mint);
  expect(asset).toBeDefined();
  const atoms = controller.cash.held(mint) / 10n;
  const quote = await controller.withdrawals.withdrawal(to, atoms, false, asset!);
  expect((await controller.tradeDesk.confirm(quote)).state).toBe('confirmed');
  await controller.cash.refreshBalances();
  return atoms;
}

/**
 * What every figure says of the coin after the sale: the post-raid report, the own Activity and Closed rows, the
 * 24 h P&L, and the result another user reads on the profile, each against the stand-in's own ledger.
 */
async function figures(controller: LiveController, session: PrivySession, mint: string, sale: string | undefined) {
  await controller.accountReads.loadLedger({ force: true });
  const fills = controller.accountReads.ledger!.fills.filter((fill) => fill.mint === mint);
  // The own profile as its tab shows it: the stand-in's record of the wallet, merged with what the device knows.
  const wallet = session.wallet!;
  await controller.traderProfiles.load(wallet, true);
  const own = { ...(controller.traderProfiles.snapshot(wallet).data ?? {}), wallet, you: true };
  const record = personalProfileRecord(controller, own);
  const activity = rows(record.recent).find((row) => row.mint === mint && row.side === 'sell');
  const closed = rows(record.results).filter((row) => row.mint === mint);
  const ledger = controller.accountReads.ledger!;
  const model = AccountPnl.of(controller.tradeDesk.receipts, ledger.fills, new Set(), 0n, ledger.marks);
  const now = Date.now();
  const day = model.window(PnlRange.day, now, { open: 0, unknown: 0, unpriced: 0 });
  const profile = await callAs(server.url, stranger, 'trader-profile', { wallet: session.wallet });
  const theirs = rows(profile.body.results).filter((row) => row.mint === mint);
  const report = sale === undefined ? undefined : debriefKept(controller, sale);
  // The device's own replay of the coin, as it builds the rows of a network the server's record leaves out.
  const replay = PortfolioReplay.read(controller.positionBook.historyFor(mint));
  return {
    fills,
    action: activity?.action,
    closed: closed.map((row) => row.pnlUsd),
    invested: closed.map((row) => row.investedUsd),
    day: pointTotal(day.points[day.points.length - 1]),
    theirs: theirs.map((row) => row.pnlUsd),
    replayed: {
      action: replay.rows[replay.rows.length - 1]?.action,
      closed: replay.closed.map((row) => [row.investedUsd, row.pnlUsd]),
    },
    report: report && { sold: report.soldPercent, result: report.proceedsUsd - (report.investedUsd ?? NaN) },
  };
}

describe('a bag sold whole after part of it left without a trade', () => {
  test.each<[string, 'airdrop' | 'withdraw' | 'none', boolean]>([
    ['a tenth airdropped, after an over-time plan slice joined the bag', 'airdrop', true],
    ['a tenth withdrawn to another wallet', 'withdraw', false],
    ['nothing left, an over-time plan slice joined the bag', 'none', true],
  ])(
    '%s: the sale closes it in every figure, here and on a fresh device',
    async (_name, out, slice) => {
      const { session, controller } = await connected(`bag-${out}@example.com`);
      let fresh: LiveController | undefined;
      try {
        const mint = solanaCoin(['airdrop', 'withdraw', 'none'].indexOf(out));
        await trade(controller, mint, true, 10_000_000n, 0);
        if (slice) await planSlice(controller, mint, 5);
        let left = 0n;
        if (out === 'airdrop') left = await airdropTenth(controller, mint);
        if (out === 'withdraw') left = await withdrawTenth(controller, mint, stranger.wallet!);
        await controller.cash.refreshBalances();
        const kept = controller.cash.held(mint);
        const sale = await trade(controller, mint, false, 0n, 10_000);
        expect(controller.cash.held(mint)).toBe(0n);
        // Read the moment the sale shows confirmed, as the trade sheet keeps its debrief: the bag is complete then.
        expect(debriefKept(controller, sale)?.soldPercent).toBe(100);

        const here = await figures(controller, session, mint, sale);
        expect(here.fills.map((fill) => fill.side)).toEqual(slice ? ['buy', 'buy', 'sell'] : ['buy', 'sell']);
        // The share that left goes at its cost, neither won nor lost: the result is the sale's against the rest.
        const paid = sumUsd(here.fills, 'buy');
        const result = sumUsd(here.fills, 'sell') - paid * (Number(kept) / Number(kept + left));
        expect(here.report?.sold).toBe(100);
        expect(here.report?.result).toBeCloseTo(result, 6);
        expect(here.action).toBe('exited');
        expect(here.closed).toHaveLength(1);
        expect(here.closed[0]).toBeCloseTo(result, 4);
        expect(here.invested[0]).toBeCloseTo(paid * (Number(kept) / Number(kept + left)), 4);
        // The day's P&L reads the sale's result in the cents its closed row shows.
        const day = resultGain(result, paid * (Number(kept) / Number(kept + left)))!;
        expect(here.day).toBeCloseTo(day, 6);
        expect(here.theirs).toHaveLength(1);
        expect(here.theirs[0]).toBeCloseTo(result, 4);
        // Money in and the result of the closed row add up to what the sale brought.
        const expected = {
          action: 'exited',
          closed: [[expect.closeTo(paid * (Number(kept) / Number(kept + left)), 6), expect.closeTo(result, 6)]],
        };
        expect(here.replayed).toEqual(expected);

        // The same account on a device that kept nothing: the ledger alone tells the same.
        controller.dispose();
        restore();
        restore = usePlatform({ storage: new MemoryStorage() });
        fresh = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
        await fresh.connection.connect();
        expect(fresh.tradeDesk.receipts).toEqual([]);
        const there = await figures(fresh, session, mint, undefined);
        expect({ action: there.action, closed: there.closed.length, day: there.day }).toEqual({
          action: 'exited',
          closed: 1,
          day: expect.closeTo(day, 6),
        });
        expect(there.closed[0]).toBeCloseTo(result, 4);
        expect(there.replayed).toEqual(expected);
      } finally {
        controller.dispose();
        fresh?.dispose();
      }
    },
    60_000,
  );
});

describe('a bag that came as an airdrop', () => {
  test('shows its value and the sender’s entry on the receiver’s profile, as theirs and as another user reads it', async () => {
    const giver = await connected('gift-giver@example.com');
    const taker = await connected('gift-taker@example.com');
    try {
      const mint = solanaCoin(0);
      await trade(giver.controller, mint, true, 10_000_000n, 0);
      await giver.controller.cash.refreshBalances();
      const atoms = giver.controller.cash.held(mint) / 10n;
      const draft = await giver.controller.gifts.create(mint, 'X', atoms, false, '', undefined, undefined);
      expect((await giver.controller.tradeDesk.confirm(draft.quote)).state).toBe('confirmed');
      const token = draft.link.slice(draft.link.lastIndexOf('/') + 1);
      const { gift } = await taker.controller.gifts.claim(token, draft.id, () => undefined);
      // The share lands once its send is due.
      payDue(server.context.db, marketOf(server.context)!, engine().clock() + CLAIM_SEND_MS);
      await taker.controller.cash.refreshBalances();
      const held = taker.controller.cash.held(mint);
      expect(held).toBeGreaterThan(0n);

      const wallet = taker.session.wallet!;
      await taker.controller.traderProfiles.load(wallet, true);
      const own = personalProfileRecord(taker.controller, {
        ...(taker.controller.traderProfiles.snapshot(wallet).data ?? {}),
        wallet,
        you: true,
      });
      const mine = rows(own.open).find((row) => row.mint === mint);
      const theirs = rows((await callAs(server.url, stranger, 'trader-profile', { wallet })).body.open).find((row) => row.mint === mint);
      const promised = (Number(held) / 1e6) * gift.entryPrice!;
      for (const [row, yours] of [
        [mine, true],
        [theirs, false],
      ] as const) {
        expect(row).toMatchObject({ basisKnown: true, currentValueKnown: true, costUsd: expect.closeTo(promised, 6) });
        const card = cardFigures(row!, {
          closed: false,
          own: yours,
          historyBasis: true,
          portfolioOpen: true,
          ownCoin: false,
          hasClosedCard: false,
        });
        expect(card).toMatchObject({
          note: undefined,
          main: expect.stringMatching(/^\$\d/),
          pnl: expect.closeTo((row!.valueUsd as number) - promised, 6),
        });
      }
      // The claim starts the bag but is no trade of the receiver's own.
      expect(rows(own.recent).filter((row) => row.mint === mint)).toEqual([]);
    } finally {
      giver.controller.dispose();
      taker.controller.dispose();
    }
  }, 60_000);
});
