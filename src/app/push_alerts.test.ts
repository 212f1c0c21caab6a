/*
 * Checks which positions push alerts report and when the device's registration is sent, refused,
 * restored or withdrawn. Host records the API calls and answers them with one settable reply,
 * while device() sets the permission and token the phone or browser gives. The position cases call
 * pushPositions directly; the others drive PushAlerts and read its public state, the recorded
 * calls and the in-memory storage. That storage is shared by the instances made within one case,
 * which is how a restart is played through.
 */
import { SOLANA_USDC } from '../core/cash_coins';
import { EntryContext } from '../core/records/entry_context';
import type { ExtractPoint } from '../core/records/extract_point';
import { PositionAnchor } from '../core/records/exit_report';
import { Top10Order } from '../core/records/top10_order';
import { TagAlong } from '../core/records/trade_move';
import { L } from '../l10n/l';
import { readJson, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import type { PushPlatform } from '../platform/push_platform_types';
import { fakeClockEachTest, memoryStorageEachTest } from '../platform/testing';
import { PushAlerts, RESEND_MS, pushPositions, type CoinFacts, type PushHost } from './push_alerts';

const WALLET = 'So1Wallet11111111111111111111111111111111111';

/**
 * Holds the parts of the app that the alerts read. CoinA is held and has one tag-along, and both
 * marks are empty until a case fills the points or orders map.
 */
class Host extends ChangeNotifier {
  readonly sent: { action: string; body: JsonMap }[] = [];
  answer: JsonMap = { registered: true };
  readonly session = { wallet: WALLET as string | null };
  readonly cash = { holdings: new Map<string, bigint>([['CoinA', 5n]]), balancesFresh: true, refreshBalances: async () => undefined };
  readonly tagAlongs = {
    tagAlong: (coin: string) => (coin === 'CoinA' ? [new TagAlong('Tagged1', 'Ann', undefined)] : []),
    setTagAlong: async () => undefined,
  };
  readonly points = new Map<string, ExtractPoint>();
  readonly orders = new Map<string, Top10Order>();
  readonly tradeMarks = {
    // An unmarked coin gives an empty object here, while a coin without an order gives undefined.
    extractPoint: (coin: string): ExtractPoint => this.points.get(coin) ?? {},
    top10Order: (coin: string) => this.orders.get(coin),
  };
  readonly api = {
    call: async (action: string, body: JsonMap) => {
      this.sent.push({ action, body });
      return this.answer;
    },
  };
}

/**
 * Permission and token are set apart from each other, so a case can have a refusal, or a missing
 * token without a refusal.
 */
function device(permission = 'granted', token: string | null = 'tok-1'): PushPlatform & { watched: (string | null)[] } {
  const watched: (string | null)[] = [];
  return {
    watched,
    status: async () => permission,
    register: async () => token,
    environment: async () => 'production',
    watching: (mint) => watched.push(mint),
  };
}

describe('push alerts', () => {
  const clocks = fakeClockEachTest(Date.UTC(2026, 0, 1));
  const platform = memoryStorageEachTest();

  // The parameter named platform is the push device and hides the outer platform, which is the
  // storage.
  const make = (host = new Host(), platform: PushPlatform = device(), platformText = 'web') => ({
    host,
    alerts: new PushAlerts(host as unknown as PushHost, platform, () => ({ symbol: 'AAA', entry: 0.5 }), platformText),
  });

  it('lists held coins but no zero holding, no USDC and no EVM coin, and stops at 30', () => {
    // The four entries to leave out come first, followed by 40 that qualify. The result must be
    // Coin0 to Coin29, so entries left out do not use up any of the 30 places.
    const holdings = new Map<string, bigint>([
      ['Zero', 0n],
      [SOLANA_USDC, 9n],
      ['base:0x00000000000000000000000000000000000000b1', 3n],
      ['0x00000000000000000000000000000000000000c1', 3n],
      ...Array.from({ length: 40 }, (_, index): [string, bigint] => [`Coin${index}`, 1n]),
    ]);
    const facts = (coin: string) => (coin === 'Coin0' ? { symbol: 'ZERO', entry: 0.25 } : undefined);
    // Spreading a Host copies its own fields but no prototype methods, which is enough because the
    // position list is built from fields alone.
    const positions = pushPositions({ ...new Host(), cash: { ...new Host().cash, holdings } }, facts);
    expect(positions).toHaveLength(30);
    expect(positions.map((position) => position.mint)).toEqual(Array.from({ length: 30 }, (_, index) => `Coin${index}`));
    // A coin not cached is still listed, under "TOKEN" with no entry.
    expect(positions.slice(0, 2)).toEqual([
      { mint: 'Coin0', symbol: 'ZERO', entry: 0.25 },
      { mint: 'Coin1', symbol: 'TOKEN', entry: null },
    ]);
  });

  // One day before the time the clock starts at.
  const BUY_AT = Date.UTC(2025, 11, 31);
  // With sampled false the context has no sample time, though it may still name large holders.
  // Such an anchor must add nothing to the position.
  const anchor = (large: string[], families: [string, string][], sampled = true) =>
    new PositionAnchor(
      BUY_AT,
      0.5,
      new EntryContext(new Date(BUY_AT), sampled ? new Date(BUY_AT) : undefined, new Set(large), new Map(families)),
    );
  // The held amounts are bigint, which JSON cannot carry, so 7n and 3n are expected as '7' and
  // '3'.
  const ORDER = new Top10Order(['Big1', 'Big2'], [7n, 3n], 50, 100, BUY_AT);

  // The columns are the case's name, its changes to the host, the anchor found, whether the entry
  // kind is on, and the keys expected beyond the usual ones. For the families, FamA1 and FamA2
  // share 'a' and form one group, placed before FamB1 because 'a' is met first.
  it.each<[string, (host: Host) => void, PositionAnchor | undefined, boolean, JsonMap]>([
    ['no marks', () => undefined, undefined, true, {}],
    ['a take-profit only', (host) => host.points.set('CoinA', { up: 2.5 }), undefined, true, { extract: { up: 2.5 } }],
    ['both exit marks', (host) => host.points.set('CoinA', { up: 3, down: 0.8 }), undefined, true, { extract: { up: 3, down: 0.8 } }],
    [
      'a top-10 order, held amounts as text',
      (host) => host.orders.set('CoinA', ORDER),
      undefined,
      true,
      { top10: { wallets: ['Big1', 'Big2'], held: ['7', '3'], pct: 50, take: 100, at: BUY_AT } },
    ],
    [
      'holders at entry, families grouped in first-seen order',
      () => undefined,
      anchor(
        ['Big1'],
        [
          ['FamA1', 'a'],
          ['FamB1', 'b'],
          ['FamA2', 'a'],
        ],
      ),
      true,
      { since: BUY_AT, large: ['Big1'], groups: [['FamA1', 'FamA2'], ['FamB1']] },
    ],
    ['holders at entry with the entry kind off', () => undefined, anchor(['Big1'], []), false, {}],
    ['an entry without a holder sample', () => undefined, anchor(['Big1'], [], false), true, {}],
    ['an entry sample naming no one', () => undefined, anchor([], []), true, {}],
  ])('a position with %s', (_case, arrange, found, entryKind, extra) => {
    const host = new Host();
    host.cash.holdings = new Map([['CoinA', 5n]]);
    arrange(host);
    const facts: CoinFacts = () => ({ symbol: 'AAA', entry: 0.5, anchor: () => found });
    // The time passed in is one minute after the buy.
    const [position] = pushPositions(host, facts, entryKind, BUY_AT + 60_000);
    // The extract key belongs before tag and the other extra keys after it, so it is taken out and
    // the expected object is put together in that order.
    const { extract, ...after } = extra;
    const want = {
      mint: 'CoinA',
      symbol: 'AAA',
      entry: 0.5,
      ...(extract ? { extract } : {}),
      tag: [{ wallet: 'Tagged1', name: 'Ann' }],
      ...after,
    };
    expect(position).toEqual(want);
    // The keys go in the order the server reads them.
    expect(Object.keys(position)).toEqual(Object.keys(want));
  });

  it('looks up holders at entry for the first 10 positions only', () => {
    const host = new Host();
    host.cash.holdings = new Map(Array.from({ length: 14 }, (_, index): [string, bigint] => [`Coin${index}`, 1n]));
    let lookups = 0;
    // The comma expression counts the lookup and then returns an anchor. The count matters as much
    // as the result: of 14 coins, the last four must not even be looked up.
    const facts: CoinFacts = () => ({ anchor: () => (lookups++, anchor(['Big1'], [])) });
    const positions = pushPositions(host, facts, true, BUY_AT);
    expect(positions.map((position) => 'since' in position)).toEqual([...Array(10).fill(true), ...Array(4).fill(false)]);
    expect(lookups).toBe(10);
  });

  it('sends the real platform and the tag-alongs, and resends an unchanged body only after 6 h', async () => {
    const { host, alerts } = make();
    await alerts.setEnabled(true);
    expect(alerts.error).toBeUndefined();
    expect(host.sent).toHaveLength(1);
    expect(host.sent[0].body).toMatchObject({ token: 'tok-1', platform: 'web', wallet: WALLET });
    expect(host.sent[0].body.positions).toEqual([{ mint: 'CoinA', symbol: 'AAA', entry: 0.5, tag: [{ wallet: 'Tagged1', name: 'Ann' }] }]);
    // One hour short of the resend time, so a sync with the same body must send nothing.
    await clocks.clock.advance(RESEND_MS - 3_600_000);
    await alerts.sync();
    expect(host.sent).toHaveLength(1);
    // A new holding changes the body, and that is sent at once without waiting for the resend
    // time.
    host.cash.holdings.set('CoinB', 2n);
    await alerts.sync();
    expect(host.sent).toHaveLength(2);
    // The body is unchanged since the second send, so the third one can come from the elapsed time
    // alone.
    await clocks.clock.advance(RESEND_MS);
    await alerts.sync();
    expect(host.sent).toHaveLength(3);
    expect(readJson((await platform.storage.read('bramo.alerts.v1')) as string)).toMatchObject({ enabled: true });
  });

  // The first three cases fail on the device and differ in the text shown: a refusal names the
  // browser or the phone's settings depending on the platform text, and a missing token without a
  // refusal gets the general text. In the last the device agrees but the server's answer does not
  // confirm, which must also leave alerts off.
  it.each<[string, PushPlatform, string, JsonMap, string | undefined, boolean]>([
    ['permission denied by the browser', device('denied', null), 'web', { registered: true }, L.current.pushOffInBrowser, false],
    ['permission denied on the phone', device('denied', null), 'ios', { registered: true }, L.current.pushOffInSettings, false],
    ['no token for another reason', device('undetermined', null), 'web', { registered: true }, L.current.pushTurnOnFailed, false],
    ['an unconfirmed registration', device(), 'web', { registered: false }, L.current.pushConfirmFailed, false],
  ])('%s keeps alerts off with its text', async (_case, platform, platformText, answer, error, enabled) => {
    const host = new Host();
    host.answer = answer;
    const { alerts } = make(host, platform, platformText);
    await alerts.setEnabled(true);
    expect(alerts.enabled).toBe(enabled);
    expect(alerts.error).toBe(error);
    // A failed attempt has to clear busy, because the entry switch ignores taps while it is set.
    expect(alerts.busy).toBe(false);
  });

  // Stored values count only when they have the right type: the text "true" does not turn alerts
  // on, a 0 for moves leaves its default of true, and the number 3 is dropped from the offers
  // while the texts beside it stay.
  it.each<[string, string | null, boolean, Partial<Record<string, boolean>>, string[]]>([
    ['nothing stored', null, false, { moves: true, entry: false }, []],
    ['"enabled" as text', '{"enabled":"true"}', false, {}, []],
    ['mistyped and set kinds', '{"enabled":false,"prefs":{"moves":0,"entry":true}}', false, { moves: true, entry: true }, []],
    ['offers with a number among them', '{"offered":["a","b",3]}', false, {}, ['a', 'b']],
  ])('restores %s', async (_case, stored, enabled, prefs, offered) => {
    if (stored !== null) await platform.storage.write('bramo.alerts.v1', stored);
    const { alerts } = make();
    await alerts.restore();
    expect(alerts.enabled).toBe(enabled);
    expect(alerts.prefs).toMatchObject(prefs);
    expect([...alerts.offered]).toEqual(offered);
  });

  it('the entry switch: on with alerts off turns them on, off keeps them on, a tap during a registration does nothing', async () => {
    const { host, alerts } = make();
    await alerts.watchEntry(true);
    expect(alerts.enabled).toBe(true);
    expect(alerts.prefs.entry).toBe(true);
    expect(host.sent.at(-1)?.body.prefs).toMatchObject({ entry: true });
    await alerts.watchEntry(false);
    expect(alerts.enabled).toBe(true);
    expect(alerts.prefs).toMatchObject({ entry: false, moves: true });
    expect(host.sent.at(-1)?.body.prefs).toMatchObject({ entry: false });
    // Set by hand to put the service in the middle of a registration; the tap that follows must
    // leave the kind as it was, off.
    alerts.busy = true;
    await alerts.watchEntry(true);
    expect(alerts.prefs.entry).toBe(false);
  });

  it('the entry switch keeps the kind set when turning alerts on fails', async () => {
    const { alerts } = make(new Host(), device('denied', null), 'android');
    await alerts.watchEntry(true);
    // The chosen kind and the registration are separate: the choice stays on although alerts could
    // not be turned on.
    expect(alerts.prefs.entry).toBe(true);
    expect(alerts.enabled).toBe(false);
    expect(alerts.error).toBe(L.current.pushOffInSettings);
  });

  it('sends no unregister when signing out with alerts off, and one when on', async () => {
    const { host, alerts } = make();
    // Alerts were never on here, so there is no registration to withdraw and no call may be made.
    await alerts.signedOut();
    expect(host.sent).toEqual([]);
    await alerts.setEnabled(true);
    await alerts.signedOut();
    expect(host.sent.map((sent) => sent.action)).toEqual(['push-register', 'push-unregister']);
    expect(alerts.enabled).toBe(false);
  });

  it('claims an offer once, and not while notifications are refused', async () => {
    expect(await make().alerts.claimOffer('takes')).toBe(true);
    // A new instance over the same storage, as after a restart. It knows of the earlier claim only
    // once restore() has read it.
    const { alerts } = make();
    await alerts.restore();
    expect(await alerts.claimOffer('takes')).toBe(false);
    // This offer has a different name from the claimed one, so the refusal comes from the denied
    // permission and not from the earlier claim.
    expect(await make(new Host(), device('denied')).alerts.claimOffer('other')).toBe(false);
  });
});
