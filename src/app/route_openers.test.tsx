// Every sheet and tab of the main screen has a way in: a control a user can press whose handler leads to the
// opener. Each row names where the sheet is opened (the opener, which names the sheet) and where a view presses
// it; both are read from the source, so a way in that is lost, or a new row without one, fails here.
import fs from 'node:fs';
import path from 'node:path';

import { SHEET_ORDER, TAB_ROUTES } from './routes';
import type { SheetName } from './sheet_openings';

const root = path.resolve(__dirname, '..');
const sources = new Map<string, string>();
/** A file's source, or a folder's (its files other than tests, one after another). */
function source(file: string): string {
  let text = sources.get(file);
  if (text === undefined) {
    const full = path.join(root, file);
    text = fs.statSync(full).isDirectory()
      ? fs
          .readdirSync(full)
          .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
          .map((name) => fs.readFileSync(path.join(full, name), 'utf8'))
          .join('\n')
      : fs.readFileSync(full, 'utf8');
    sources.set(file, text);
  }
  return text;
}

/** A place in the source: the file and what it must hold there. */
type Spot = readonly [file: string, holds: RegExp];

type Way = {
  /** Where the sheet is opened: the pattern holds the sheet's own name. */
  readonly opened: Spot;
  /** Where the opener is handed to a view or called from one, and the view's control that presses it. */
  readonly pressed: readonly Spot[];
};

const MODEL = 'app/main_screen.ts';
// The coin page's own files: it calls the props the home pager hands it.
const PAGE = 'coin';
const PAGER = 'app/home_pager.tsx';
const DOCK = 'app/coin_dock.tsx';
const SETTINGS = 'app/settings_sheet.tsx';

const SHEET_WAYS: { readonly [N in SheetName]: Way | 'none' } = {
  portfolio: {
    opened: [MODEL, /openPortfolio = [^]*?this\.setSheet\('portfolio'/],
    pressed: [
      [PAGER, /onPortfolio=\{screen\.openPortfolio\}/],
      ['app/main_header.tsx', /onPress=\{onPortfolio\}/],
    ],
  },
  cash: {
    opened: [MODEL, /openCashSheet: \(coin\) =>\s+this\.setSheet\('cash'/],
    pressed: [
      ['app/profile_tab.tsx', /onOpenCash=\{screen\.openCash\}/],
      ['traders/profile_holdings.tsx', /onTap=\{ctx\.onOpenCash \? \(\) => ctx\.onOpenCash\?\.\(String\(row\.mint\)\)/],
      ['traders/profile_holdings.tsx', /onPress=\{onTap\}/],
    ],
  },
  positionCard: {
    opened: [MODEL, /async openPositionCard\([^]*?this\.setSheet\('positionCard'/],
    pressed: [
      [MODEL, /openPositionCard: \(report\) => void this\.openPositionCard\(report\)/],
      [SETTINGS, /historyShare\(controller, row, props, /],
      ['app/result_cards.tsx', /\(\) => open\.openPositionCard\(report\)/],
    ],
  },
  extractCard: {
    opened: [MODEL, /openExtractCard\([^]*?this\.setSheet\('extractCard'/],
    pressed: [
      ['app/quick_trade.ts', /open\(report\)/],
      ['trade/trade_complete.tsx', /onPress=\{onShare\}/],
      // A trade closed earlier: the wallet history's row and the profile's closed card.
      [MODEL, /shareClosed: \(signature\) => void shareClosed\(this, signature\)/],
      [SETTINGS, /historyShare\(controller, row, props, /],
      ['app/result_cards.tsx', /\(\) => open\.shareClosed\(signature\)/],
      ['account/live_wallet.tsx', /onPress=\{share\}/],
      ['app/profile_tab.tsx', /onOpenClosedCard=\{\(report\) => void openClosedCard\(screen, report\)\}/],
      ['traders/profile_position.tsx', /onPress=\{\(\) => onClosedCard\?\.\(report\)\}/],
    ],
  },
  raidDebrief: {
    opened: [MODEL, /open: \(opening\) => this\.setSheet\('raidDebrief'/],
    // A sale of the whole bag: one tap on the amounts panel's chip, or the trade sheet closing after it.
    pressed: [
      [DOCK, /onPick=\{\(amount\) => \{[^]*?quick\.quickTrade\(open\.buy, amount\)/],
      ['app/quick_trade.ts', /if \(fullSell\) host\.closedRaid\?\.\(sold\.report/],
      [MODEL, /private tradeClosed[^]*?this\.debriefAfterSheet\(\)/],
    ],
  },
  swap: {
    opened: [MODEL, /next\?\.open === 'swap'\) this\.setSheet\('swap'/],
    pressed: [['funding/cash_sheet.tsx', /onPress=\{enabled\.swap \? \(\) => onClose\('swap'\)/]],
  },
  trade: {
    opened: [MODEL, /this\.setSheet\('trade'/],
    pressed: [
      [DOCK, /onTrade=\{\(buy, amount\) =>\s+amount !== undefined \? screen\.showTrade/],
      ['app/trade_dock.tsx', /onTrade\(/],
    ],
  },
  restriction: {
    opened: [MODEL, /showRestriction = [^]*?this\.setSheet\('restriction'/],
    pressed: [
      [DOCK, /onOpen=\{screen\.showRestriction\}/],
      ['ui/token_restriction_views.tsx', /onOpen\(/],
    ],
  },
  entryCheck: {
    opened: [DOCK, /onTap=\{\(\) => screen\.setSheet\('entryCheck'/],
    pressed: [['trade/entry_check_panel.tsx', /onPress=\{onTap\}/]],
  },
  login: {
    opened: [MODEL, /open: \(opening\) => this\.openLogin\(opening\)[^]*?this\.setSheet\('login'/],
    pressed: [
      [PAGER, /onSignIn=\{\(\) => void screen\.signIn\(\{ prompt: 'other' \}\)\}/],
      ['app/main_header.tsx', /onSignIn/],
    ],
  },
  deposit: {
    opened: [MODEL, /openDeposit = [^]*?this\.setSheet\('deposit'/],
    pressed: [
      [DOCK, /const fund = needsFunds\(controller, record\.chain\) \? \(\) => openDeposit/],
      ['app/trade_dock.tsx', /onFund/],
    ],
  },
  limitOrder: {
    opened: [MODEL, /openLimitOrder\([^]*?this\.setSheet\('limitOrder'/],
    pressed: [
      [PAGER, /onLimitOrder: \(buy, price\) => screen\.openLimitOrder/],
      [PAGE, /onLimitOrder\b/],
    ],
  },
  limitBook: {
    opened: [PAGER, /onLimitBook: \(record\) => screen\.setSheet\('limitBook'/],
    pressed: [[PAGE, /onLimitBook\b/]],
  },
  limitReceipt: {
    opened: [DOCK, /onOpen=\{\(order\) => screen\.setSheet\('limitReceipt'/],
    pressed: [
      ['trade/limit_orders_on_coin.tsx', /onOpen\(/],
      ['app/profile_tab.tsx', /openReceipt=\{\(entry\) => screen\.setSheet\('limitReceipt', \{ entry \}\)\}/],
      ['trade/limit_rows.tsx', /onPress=\{\(\) => onOpen\(entry\)\}/],
    ],
  },
  plan: {
    opened: [DOCK, /onOpen=\{\(row\) => screen\.setSheet\('plan'/],
    pressed: [['trade/plan_sheet.tsx', /onPress=\{\(\) => onOpen\(row\)\}/]],
  },
  elysium: {
    opened: [MODEL, /openElysium = [^]*?this\.setSheet\('elysium'/],
    pressed: [
      ['app/search_tab.tsx', /onElysium=\{signedIn \? screen\.openElysium/],
      ['app/arena_picker.tsx', /onElysium/],
    ],
  },
  elysiumInfo: {
    opened: [MODEL, /onElysiumInfo: \(\) => this\.setSheet\('elysiumInfo'/],
    pressed: [['funding/cash_sheet.tsx', /opener\.onElysiumInfo\(\)/]],
  },
  dressUp: {
    opened: [MODEL, /openDressUp\(\)[^]*?this\.setSheet\('dressUp'/],
    pressed: [
      ['app/profile_tab.tsx', /dressUp: \(\) => screen\.openDressUp\(\)/],
      ['traders/live_profile.tsx', /button\('profile-dress-up', l\.profileDressUp, \(\) => void actions\.dressUp\(\)\)/],
    ],
  },
  pioneers: {
    opened: ['app/profile_tab.tsx', /pioneers: \(\) =>\s+screen\.setSheet\('pioneers'/],
    pressed: [
      ['traders/live_profile.tsx', /onSeat=\{\(\) => props\.actions\.pioneers\?\.\(\)\}/],
      ['traders/profile_badges.tsx', /tap: ctx\.onSeat/],
      ['traders/pioneers_sheet.tsx', /onPress=\{onTap\}/],
    ],
  },
  settings: {
    opened: [MODEL, /openSettings\(\)[^]*?this\.setSheet\('settings'/],
    pressed: [
      ['app/profile_tab.tsx', /walletSettings: \(\) => screen\.openSettings\(\)/],
      ['traders/live_profile.tsx', /button\('profile-settings', l\.walletTabSettings, actions\.walletSettings\)/],
    ],
  },
  onboarding: {
    opened: [MODEL, /showArenaOnboarding\(\)[^]*?this\.setSheet\('onboarding'/],
    pressed: [
      [PAGER, /onTrySample=\{\(\) => void screen\.showArenaOnboarding\(\)\}/],
      ['app/home_screens.tsx', /onPress=\{onTrySample\}/],
    ],
  },
  accountDeletion: {
    opened: [MODEL, /deleteAccount: \(\) => new Promise<boolean>\(\(done\) => this\.setSheet\('accountDeletion'/],
    pressed: [
      [SETTINGS, /deleteAccount=\{props\.deleteAccount\}/],
      ['account/live_wallet.tsx', /const open = props\.deleteAccount/],
    ],
  },
  fullBoard: {
    opened: ['app/full_board_route.tsx', /screen\.setSheet\('fullBoard', \{/],
    pressed: [
      ['app/leagues_tab.tsx', /onOpenBoard=\{\(board\) => showFullBoard\(screen, board\)\}/],
      ['traders/board_carousel.tsx', /onOpenBoard\(TraderLeague\.values\[index\]\)/],
    ],
  },
  walletSheet: {
    opened: ['traders/trader_finder.tsx', /openers\.setSheet\('walletSheet'/],
    pressed: [
      ['traders/trader_finder.tsx', /onTap=\{\(\) => this\.openWallet\(wallet\)\}/],
      [PAGER, /onTraderProfile: \(wallet, title, answered\) =>\s+openTraderOrWallet\(/],
    ],
  },
  traderProfile: {
    opened: ['app/trader_profile_route.tsx', /screen\.setSheet\('traderProfile', \{ wallet, title, closed \}\)/],
    pressed: [
      ['app/main_screen.ts', /openProfile: \(wallet, title\) => showTraderProfile\(this,/],
      [PAGE, /onTraderProfile\b/],
      ['coin/wallet_sheet.tsx', /<TraderProfileLink/],
      ['app/leagues_tab.tsx', /onProfile=\{profile\}/],
    ],
  },
  takeThread: {
    opened: [PAGER, /onOpenTake: \(take\) => screen\.setSheet\('takeThread', take\)/],
    pressed: [
      [PAGE, /onOpenTake\b/],
      ['social/takes_sheet.tsx', /onPress=\{onOpen\}/],
    ],
  },
  messages: {
    opened: ['app/message_flows.ts', /this\.host\.show\('messages'/],
    pressed: [
      ['app/message_flows.ts', /onSeeAll: \(\) => \{[^]*?this\.showMessages/],
      ['social/conversations_strip.tsx', /onPress=\{onSeeAll\}/],
    ],
  },
  dmThread: {
    opened: ['app/message_flows.ts', /this\.host\.show\('dmThread'/],
    pressed: [
      ['social/messages_panel.tsx', /openers\.openThread\(thread\.with\)/],
      ['social/dm_views.tsx', /testID=\{`dm-thread-\$\{thread\.with\.wallet\}`\} onPress=\{onTap\}/],
    ],
  },
  yourTakes: {
    opened: ['app/message_flows.ts', /this\.host\.show\('yourTakes'/],
    pressed: [
      ['social/messages_panel.tsx', /openers\.showYourTakes\(\)/],
      ['social/dm_views.tsx', /<Pressable testID=\{testID\} onPress=\{onTap\}/],
    ],
  },
  perpOwn: {
    opened: [DOCK, /onOpenOwn=\{\(\) => screen\.setSheet\('perpOwn'/],
    pressed: [['trade/perp_tray.tsx', /onOpenOwn/]],
  },
  perpRat: {
    opened: [PAGER, /openRat: [^\n]*screen\.setSheet\('perpRat'/],
    pressed: [[PAGE, /openRat/]],
  },
  perpBands: {
    opened: [PAGER, /openBands: \(hill, now\) => screen\.setSheet\('perpBands'/],
    pressed: [[PAGE, /openBands/]],
  },
  giftSend: {
    opened: [MODEL, /showSend: \(opening\) => this\.setSheet\('giftSend'/],
    pressed: [
      [PAGER, /onSend: \(\) => \{[^]*?screen\.gifts\.openSend\(record\)/],
      ['coin/page_scene_read.tsx', /onPress=\{props\.onSend \?\?/],
    ],
  },
  sendIntro: {
    opened: [MODEL, /showIntro: \(opening\) => this\.setSheet\('sendIntro'/],
    pressed: [[PAGER, /screen\.gifts\.openSend\(record\)/]],
  },
  // The bag picker opens from a person's airdrop action, which the messages screens and profiles will press.
  bagPick: 'none',
  rewards: {
    opened: [MODEL, /openRewards = [^]*?this\.setSheet\('rewards'/],
    pressed: [
      ['app/profile_tab.tsx', /rewards: screen\.openRewards/],
      ['traders/live_profile.tsx', /button\('profile-rewards', l\.rewardsTitle, \(\) => actions\.rewards\?\.\(\)\)/],
    ],
  },
  inviteCard: {
    opened: [MODEL, /openInviteCard = [^]*?this\.setSheet\('inviteCard'/],
    pressed: [
      [MODEL, /onShare: \(code\) => this\.openInviteCard\(code\)/],
      ['rewards/rewards_sheet.tsx', /onPress=\{\(\) => props\.onShare\(code\)\}/],
      [MODEL, /shareInvite = [^]*?openInviteCard: this\.openInviteCard/],
      ['app/profile_tab.tsx', /shareInvite: screen\.shareInvite/],
      ['traders/live_profile.tsx', /<ProfileShareButton state=\{state\} ownerView shareInvite=\{actions\.shareInvite\}/],
      ['traders/profile_share.tsx', /onPress=\{press\}/],
    ],
  },
  airdrops: {
    opened: [MODEL, /openAirdrops = [^]*?this\.setSheet\('airdrops'/],
    pressed: [
      ['app/profile_tab.tsx', /airdrops: screen\.openAirdrops/],
      ['traders/live_profile.tsx', /button\('profile-airdrops', l\.airdropsTitle, \(\) => actions\.airdrops\?\.\(\)\)/],
    ],
  },
  inviteCode: {
    opened: [MODEL, /askInviteCode\([^]*?this\.setSheet\('inviteCode'/],
    pressed: [
      [MODEL, /askInviteCode: \(code\) => void this\.askInviteCode\(code\)/],
      ['app/link_follow.ts', /host\.askInviteCode\(link\.code\)/],
    ],
  },
  giftClaim: {
    opened: [MODEL, /showClaim: \(opening\) => this\.setSheet\('giftClaim'/],
    pressed: [[MODEL, /openGift: \(token\) => this\.gifts\.openGift\(token\)/]],
  },
  askThreads: {
    opened: ['app/profile_tab.tsx', /onShow=\{\(\) => screen\.setSheet\('askThreads'/],
    pressed: [['social/ask_call_ins.tsx', /onPress=\{onShow\}/]],
  },
};

/** The sheets no control opens yet, named so a new one without a way in fails here. */
const WITHOUT_A_CONTROL: readonly SheetName[] = ['bagPick'];

describe('every sheet has a way in', () => {
  it('lists every sheet of the table, and only those', () => {
    expect(Object.keys(SHEET_WAYS).sort()).toEqual([...SHEET_ORDER].sort());
    expect(SHEET_ORDER.filter((name) => SHEET_WAYS[name] === 'none')).toEqual(WITHOUT_A_CONTROL);
  });

  it.each(SHEET_ORDER.filter((name) => SHEET_WAYS[name] !== 'none'))('%s is opened by a control a user presses', (name) => {
    const way = SHEET_WAYS[name] as Way;
    const [file, holds] = way.opened;
    expect(holds.source).toContain(`'${name}'`);
    expect(source(file)).toMatch(holds);
    for (const [view, pressed] of way.pressed) expect({ view, found: pressed.test(source(view)) }).toEqual({ view, found: true });
  });
});

describe('every tab has a way in', () => {
  it.each(TAB_ROUTES.map((route, index) => [route.name, index] as const))('the tab bar presses %s', (name, index) => {
    // The tab bar draws one button per route, named by the route, and hands its index to the model's gate.
    expect(source('app/tab_bar.tsx')).toMatch(/const key = `tab-\$\{tab\.name\}`;[^]*onPress=\{\(\) => onSelect\(index\)\}/);
    expect(source('app/live_bramo.tsx')).toMatch(/<BramoTabBar tabs=\{TAB_ROUTES\}[^>]*onSelect=\{\(tab\) => screen\.selectTab\(tab\)\}/);
    expect(TAB_ROUTES[index]?.name).toBe(name);
  });
});
