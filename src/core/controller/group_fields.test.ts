import { LiveController } from './live_controller';
import { harness, type Harness } from './testing';

type Same<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;

/** The keys of `T` a caller may assign: fields that are neither readonly nor private, and setters. Methods are left out. */
type WritableKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown
    ? never
    : Same<Pick<T, K>, { -readonly [Q in K]: T[K] }> extends true
      ? K
      : never;
}[keyof T];

/**
 * Every registered group and store, by its controller field, with the fields screens may still assign.
 * A group's own state is private behind readers and owner methods; a row shrinks as its group is done,
 * and a group that regains a writable field fails the type check below.
 */
const STILL_WRITABLE = {
  settings: [],
  positions: [],
  coinSnapshots: [],
  coinCache: [],
  preferences: [],
  cash: [],
  tradeDesk: [],
  withdrawals: [],
  coinMarket: [],
  positionBook: ['landingStartedAt', 'positionOrder'],
  accountReads: [],
  heldPrices: [],
  oreActions: [],
  askThreadsGroup: ['onAskAnswered'],
  coinFeed: [],
  exitReader: [],
  connection: [],
  accountDeletion: [],
  payouts: [],
  limitDesk: [],
  mainPoll: [],
  leagues: [],
  traderLeagues: ['disposed', 'selected'],
  traderProfiles: ['disposed'],
  pioneers: ['board'],
  rewards: ['view'],
  gifts: ['enabled'],
  messages: [],
  bots: [],
  overTime: [],
  names: ['hidden'],
  familiarRats: ['disposed', 'wallet'],
  takes: [],
  tips: [],
  perpTrader: [],
  tagAlongs: [],
  tradeMarks: [],
  extractWalks: [],
} as const satisfies { [K in keyof LiveController]?: readonly WritableKeys<LiveController[K]>[] };

type GroupName = keyof typeof STILL_WRITABLE;
type RowsExact = { [K in GroupName]: Same<WritableKeys<LiveController[K]>, (typeof STILL_WRITABLE)[K][number]> };

/** Does not compile while a group's writable fields differ from its row; the error names the group. */
const rowsExact = <T extends { [K in GroupName]: true }>(): T | undefined => undefined;

describe('group fields', () => {
  let h: Harness;
  beforeEach(() => {
    h = harness(() => ({}));
  });
  afterEach(() => h.restore());

  test('every registered group and store has a row, so the type check covers it', () => {
    const { controller } = h;
    // Reading every accessor makes every child store.
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(LiveController.prototype))) {
      if (descriptor.get) void Reflect.get(controller, name);
    }
    const rows = (Object.keys(STILL_WRITABLE) as GroupName[]).map((name) => controller[name]);
    const missing = controller.groups.filter((group) => !rows.includes(group as (typeof rows)[number]));
    expect(missing.map((group) => group.constructor.name)).toEqual([]);
    rowsExact<RowsExact>();
  });
});
