// The dev sheet: who the coin's developer is, what it holds or how it left, what its sold coins are worth today,
// its trades, launches and past coins, and its crew with how each member is linked. It shows the perch as read
// when it opened; only the past coins follow their read.
import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { DevExit, DevPast, DevTrade } from '../core/records/developer_record';
import type { DevLink, DevPerch, DevTone } from '../core/records/dev_perch';
import {
  devCount,
  devDollars,
  devExitLines,
  devLaunches,
  devMoney,
  devPercent,
  devSaleLine,
  devSol,
  devSpan,
  devTradesSold,
  type DevActivity,
  type DevExitKind,
} from '../core/records/dev_story';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

const CREAM = css(0xfff2eee0);
const GREY = css(0xff93a8a3);
const YELLOW = css(0xffffd45a);
const RED = css(0xffff827e);
const GREEN = css(0xffb4f576);
/**
 * Limits the single trade lines only; the bought and sold totals above them come from the whole
 * activity.
 */
const TRADES_SHOWN = 5;
/**
 * The position of a kind here is its column in the pose strip, so the order must match the picture
 * and the number of entries must match the factor 5 in DevPortrait's image width.
 */
const POSE_ORDER: readonly DevExitKind[] = ['sold', 'never', 'locked', 'burned', 'moved'];

const STICKER: ImageSourcePropType = require('../../assets/art/dev-sticker-v1.png');
const POSES: ImageSourcePropType = require('../../assets/art/dev-poses-v1.png');

export type DevRow = { readonly title: string; readonly detail?: string; readonly color?: string };

/**
 * Meant for full addresses: it cuts whatever the length, so a text of eight characters or fewer
 * would come out longer than it went in, as 'abcdef' gives 'abcd…cdef'.
 */
function short(wallet: string): string {
  return `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
}

/**
 * Lets the story's chip text, which can stand alone, continue the status title. The empty check
 * keeps text[0] from being undefined.
 */
function lowerFirst(text: string): string {
  return text.length === 0 ? text : text[0]!.toLowerCase() + text.slice(1);
}

/**
 * Words the perch's standing for the first row of the sheet. Each standing copes with a missing
 * share in its own way, so a perch that is only partly read still gets a status.
 */
export function devStatus(perch: DevPerch, now: Date): string {
  const l = L.current;
  const share = perch.sharePct;
  switch (perch.standing) {
    case 'holds':
      return l.devStatusHolds(devPercent(share ?? 0));
    case 'selling':
      // A missing share drops the "left" part here, where the holding status would show it as 0.
      return share === undefined ? l.devStatusSelling : l.devStatusSellingLeft(devPercent(share));
    case 'none':
      // Without a story there is no exit to tell of, so the status falls back to the holding text,
      // at 0 when no share is known.
      return perch.story ? lowerFirst(perch.story.chip(perch.launchedAt, now)) : l.devStatusHolds(devPercent(share ?? 0));
    case 'unknown':
      // Checking comes first, because until the read ends a missing wallet doesn't yet mean that
      // there is no record.
      if (perch.checking) return l.devStatusChecking;
      return perch.wallet === undefined ? l.entryCaptionNoDevRecord : l.devStatusNotRead;
  }
}

/**
 * Gives the small line under the sale: the SOL received, then the market cap at the sale. Amounts
 * under 0.01 SOL are left out, and undefined, not an empty text, comes back when neither part is
 * there.
 */
export function devSaleDetail(exit: DevExit): string | undefined {
  const parts: string[] = [];
  if (exit.sol >= 0.01) parts.push(`${devSol(exit.sol)} SOL`);
  if (exit.soldCapUsd !== undefined) parts.push(L.current.devAtCap(devMoney(exit.soldCapUsd)));
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

/**
 * Values the sold share at today's cap and compares that cap with the one at the sale. With 5
 * percent sold and a cap of $2,000,000 the coins are worth 2,000,000 × 5 / 100 = $100,000; a sale
 * cap of $1,000,000 gives a ratio of 2 and the tone 'up'.
 */
export function devTodayLine(exit: DevExit | undefined, capUsd: number | undefined): { text: string; tone: DevTone } | undefined {
  // Written as !(capUsd > 0) so that NaN is turned away along with 0 and negative caps. Sales
  // under 0.01 percent get no line either.
  if (!exit || exit.sold < 0.01 || capUsd === undefined || !(capUsd > 0)) return undefined;
  // When the sale cap is known, the amount covers the share that cap speaks for; otherwise it
  // covers everything sold.
  const share = exit.soldCapUsd !== undefined && exit.soldPriced !== undefined ? exit.soldPriced : exit.sold;
  const text = L.current.devThoseCoinsToday(devDollars((capUsd * share) / 100));
  // With no cap at the sale there is nothing to compare with, so the tone stays neutral.
  if (exit.soldCapUsd === undefined) return { text, tone: 'quiet' };
  const r = capUsd / exit.soldCapUsd;
  // Against a sale cap of $1,000,000, today's cap reads 'up' from $1,500,000, 'down' at $600,000
  // and 'quiet' at $1,200,000. Small moves therefore leave the row uncoloured.
  return { text, tone: r >= 1.5 ? 'up' : r <= 0.67 ? 'down' : 'quiet' };
}

/**
 * The year is written only when it differs from the current one, both taken in the device's time
 * zone.
 */
function pastDate(date: Date, now: Date): string {
  return date.getFullYear() === now.getFullYear() ? BramoFormat.monthDay(date) : BramoFormat.monthDayYear(date);
}

/**
 * Turns the past into rows: one for each listed coin, or a single summary row when there are no
 * coins to list. Undefined means there is nothing to say, and PastCoins then hides its whole
 * section.
 */
export function devPastLines(past: DevPast | undefined, now: Date = new Date(platform.clock.now())): DevRow[] | undefined {
  if (!past) return undefined;
  const l = L.current;
  if (past.coins.length > 0) {
    return past.coins.map((coin) => {
      const launched = coin.launchedAt && pastDate(coin.launchedAt, now);
      const value = coin.nowUsd === undefined ? undefined : devDollars(coin.nowUsd);
      // The launch date and today's value can each be missing, so each of the four combinations
      // has its own wording, and with neither the row has no detail. A value of 0 still counts as
      // known.
      const detail =
        launched !== undefined && value !== undefined
          ? l.devPastLaunchedNow(launched, value)
          : launched !== undefined
            ? l.devPastLaunched(launched)
            : value !== undefined
              ? l.devPastNow(value)
              : undefined;
      return { title: l.devPastPeak(coin.symbol, devDollars(coin.peakUsd)), detail };
    });
  }
  // The summary needs ranOff to be 0: three listed coins with ranOff 0 give the "none graduated"
  // row with the count 3, while any other ranOff gives no row.
  if (past.ranOff === 0 && past.listed >= 1) {
    return [{ title: past.listed === 1 ? l.devPastOneNotGraduated : l.devPastNoneGraduated(devCount(past.listed)) }];
  }
  return undefined;
}

/**
 * Holds functions, not texts, so the wording is looked up in the language in use at render. The
 * Record type makes the compiler ask for an entry whenever DevLink gains a member.
 */
const LINK_TEXT: Record<DevLink, (l: typeof L.current) => string> = {
  received: (l) => l.devLinkReceived,
  fundedByDev: (l) => l.devLinkFundedByDev,
  sharedFunder: (l) => l.devLinkSharedFunder,
  transfers: (l) => l.devLinkTransfers,
};

/**
 * Values are key names of the language table; as const keeps them literal, so l[...] in devTopRows
 * stays type-checked.
 */
const SOURCE_TEXT = { holders: 'devSourceHolders', chain: 'devSourceChain', audit: 'devSourceAudit' } as const;

/** The sheet's rows above the trades, in order: status, exit lines, today's value, the unread note. */
export function devTopRows(perch: DevPerch, unrealised: ReadonlyMap<string, string>, now: Date): DevRow[] {
  const l = L.current;
  const rows: DevRow[] = [];
  // Says where the share was read from and what the dev's mark shows as unrealised profit. Either
  // part may be missing, and the filter removes it before joining so that no stray separator is
  // left.
  const detail = [
    perch.shareSource ? l[SOURCE_TEXT[perch.shareSource]] : undefined,
    perch.wallet !== undefined && unrealised.has(perch.wallet) ? l.devUnrealised(unrealised.get(perch.wallet)!) : undefined,
  ].filter((part): part is string => part !== undefined);
  rows.push({
    title: l.devTitleStatus(devStatus(perch, now)),
    detail: detail.length > 0 ? detail.join(' · ') : undefined,
    color: perch.standing === 'holds' ? YELLOW : perch.standing === 'selling' ? RED : undefined,
  });
  const exit = perch.dev?.exit;
  const sale = devSaleLine(exit);
  // devExitLines returns plain texts, so the sale line is found by comparing with devSaleLine's
  // text. The two must be worded alike, or the SOL and cap detail vanishes from its row.
  for (const line of devExitLines(exit)) rows.push({ title: line, detail: line === sale && exit ? devSaleDetail(exit) : undefined });
  const today = devTodayLine(exit, perch.capUsd);
  // devTodayLine already gives nothing without a cap; the second check is there for the compiler,
  // which can't infer that capUsd is defined.
  if (today && perch.capUsd !== undefined) {
    const color = today.tone === 'down' ? RED : today.tone === 'up' ? GREEN : undefined;
    rows.push({ title: today.text, detail: l.devAtTodayCap(devDollars(perch.capUsd)), color });
  }
  if (exit && !exit.read) rows.push({ title: l.devFirstTxs, detail: l.devLaterNotRead });
  return rows;
}

/**
 * Takes the most telling figure a trade has: dollars, else its percentage, else the wording for
 * one time, so that a trade line is never left without an amount.
 */
function tradeAmount(trade: DevTrade): string {
  if (trade.usd !== undefined) return devDollars(trade.usd);
  if (trade.pct !== undefined) return L.current.devTradesShare(devPercent(trade.pct));
  return L.current.devTradesTimes(1);
}

/** The dev's pose for an exit kind, else its sticker, filling a square box. */
export function DevPortrait({ kind, size }: { kind: DevExitKind | undefined; size: number }) {
  if (kind === undefined) {
    return <Image testID="dev-portrait" source={STICKER} resizeMode="contain" style={{ width: size, height: size }} />;
  }
  // The strip is five squares wide and the box shows one of them by sliding it left. At size 44,
  // 'locked' has index 2, so the image is 220 wide and shifted by −88.
  const i = POSE_ORDER.indexOf(kind);
  return (
    <View testID="dev-portrait" style={{ width: size, height: size, overflow: 'hidden' }}>
      <Image key={`dev-pose-${kind}`} source={POSES} style={{ width: 5 * size, height: size, marginLeft: -i * size }} />
    </View>
  );
}

/**
 * A row without its own colour is cream, and an empty detail is left out just as a missing one is.
 */
function Row({ row, testID }: { row: DevRow; testID?: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.title, { color: row.color ?? CREAM }]}>{row.title}</Text>
      {row.detail ? <Text style={styles.detail}>{row.detail}</Text> : null}
    </View>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Text style={[styles.heading, { fontSize: BramoCaps.size(12), letterSpacing: BramoCaps.tracking(1) }]}>{BramoCaps.upper(text)}</Text>
  );
}

/**
 * Shows totals first and then the first few trades in the order the activity gives them. A total's
 * detail adds the percentage only when both the dollar sum and the percentage are known. Ages are
 * counted from the now passed in, so they don't move while the sheet is open.
 */
function Trades({ activity, now }: { activity: DevActivity; now: Date }) {
  const l = useL();
  return (
    <View testID="dev-trades">
      <Heading text={l.devTradesTitle(activity.windowWords)} />
      {activity.trades.length === 0 ? <Row row={{ title: l.devTradesNoneShort }} /> : null}
      {activity.buys > 0 ? (
        <Row
          row={{
            title: l.devTradesBought(activity.amount('buys')),
            detail:
              l.devTradesBuys(activity.buys) +
              (activity.boughtUsd !== undefined && activity.boughtPct !== undefined
                ? ` · ${l.devTradesShare(devPercent(activity.boughtPct))}`
                : ''),
          }}
        />
      ) : null}
      {activity.sells > 0 ? (
        <Row
          row={{
            title: devTradesSold(activity.amount('sells')),
            detail:
              l.devTradesSells(activity.sells) +
              (activity.soldUsd !== undefined && activity.soldPct !== undefined
                ? ` · ${l.devTradesShare(devPercent(activity.soldPct))}`
                : ''),
          }}
        />
      ) : null}
      {activity.trades.slice(0, TRADES_SHOWN).map((trade, i) => (
        <Text key={`${trade.at.getTime()}-${i}`} style={styles.tradeLine}>
          {`${trade.buy ? l.devTradesBought(tradeAmount(trade)) : devTradesSold(tradeAmount(trade))} · ${l.timeAgo(
            devSpan(now.getTime() - trade.at.getTime(), { word: true }),
          )}`}
        </Text>
      ))}
      <View style={styles.gap6} />
    </View>
  );
}

/** The past coins: at once from what is known, else following the read. */
function PastCoins({ known, read }: { known: DevPast | undefined; read: Promise<DevPast | undefined> | undefined }) {
  const l = useL();
  // A known past wins over the promise, so the reading row appears only when there is really
  // something to wait for.
  const waits = known === undefined && read !== undefined;
  const [state, setState] = useState<{ reading: boolean; past: DevPast | undefined }>({ reading: waits, past: known });
  useEffect(() => {
    if (!waits || !read) return;
    // A promise can't be cancelled. The cleanup clears this flag when the section goes away or
    // gets another promise, so a late answer from the old one is dropped.
    let live = true;
    // A failed read ends the same way as one that found nothing: the reading row goes and the
    // section disappears.
    read.then(
      (past) => live && setState({ reading: false, past }),
      () => live && setState({ reading: false, past: undefined }),
    );
    return () => {
      live = false;
    };
  }, [waits, read]);
  // The waiting row goes through the same list as the results, so the heading is already in place
  // when the answer arrives.
  const lines = state.reading ? [{ title: l.devPastReading }] : devPastLines(state.past);
  if (!lines || lines.length === 0) return null;
  return (
    <View testID="dev-past">
      <Heading text={l.devPastTitle} />
      {lines.map((line, i) => (
        <Row key={i} row={line} />
      ))}
      {!state.reading && state.past && state.past.coins.length > 0 ? <Text style={styles.footnote}>{l.devPastFootnote}</Text> : null}
    </View>
  );
}

export type DevSheetProps = {
  readonly perch: DevPerch;
  /** The developer's past coins read on demand; none when the record has them or none may be read. */
  readonly past: Promise<DevPast | undefined> | undefined;
  /** Unrealised profit texts of the dev and crew marks on screen, by wallet. */
  readonly unrealised: ReadonlyMap<string, string>;
  onClose(): void;
};

/**
 * Lays out what the perch and the props hold and starts no read of its own; the caller makes the
 * past promise. That promise is passed on only when the perch carries no past coins itself. Parts
 * with no data, such as trades or launches, are left out, while the crew heading and its line are
 * always shown.
 */
export function DevSheet({ perch, past, unrealised, onClose }: DevSheetProps) {
  const l = useL();
  // Taken once, on the first render, so the status and the trade ages share one moment and don't
  // shift when a language change or a new prop renders the sheet again.
  const [now] = useState(() => new Date(platform.clock.now()));
  const dev = perch.dev;
  // May be undefined even when the dev is known, and then the launches row is skipped. For exactly
  // one launch the row also leaves out the graduated count.
  const launches = devLaunches(dev?.launches);
  return (
    <BottomSheet testID="dev-sheet" onClose={onClose} maxHeightFraction={0.9}>
      <View style={styles.body}>
        <View style={styles.header}>
          <DevPortrait kind={perch.story?.kind} size={44} />
          <View style={styles.headerText}>
            <Text style={styles.sheetTitle}>{l.devTag}</Text>
            <Text testID="dev-sheet-wallet" style={styles.detail}>
              {perch.wallet !== undefined ? short(perch.wallet) : l.devNoRecord}
            </Text>
          </View>
        </View>
        {devTopRows(perch, unrealised, now).map((row, i) => (
          <Row key={i} row={row} testID={i === 0 ? 'dev-sheet-status' : undefined} />
        ))}
        {perch.activity ? <Trades activity={perch.activity} now={now} /> : null}
        {launches !== undefined && dev?.launches !== undefined ? (
          <Row
            row={{
              title: launches,
              detail: dev.graduated !== undefined && dev.launches !== 1 ? l.devGraduated(devCount(dev.graduated)) : undefined,
            }}
          />
        ) : null}
        {dev?.suspicious ? <Row row={{ title: l.entryJupiterSuspicious, color: RED }} /> : null}
        <PastCoins known={dev?.past} read={dev?.past ? undefined : past} />
        <View style={styles.gap6} />
        <Heading text={perch.crew.length > 0 ? `${l.devCrew} · ${perch.crew.length}` : l.devCrew} />
        <Row row={{ title: perch.crewLine }} testID="dev-crew-line" />
        {perch.crew.map((holder) => {
          // Links and profit texts are both looked up by wallet; a member missing from either map
          // keeps its row and just lacks that part.
          const link = perch.links.get(holder.wallet);
          const mark = unrealised.get(holder.wallet);
          // Only a missing share reads as unknown; a share of 0 is still written as a percentage.
          const share = holder.sharePct === undefined ? l.devShareUnknown : devPercent(holder.sharePct);
          return (
            <Row
              key={holder.wallet}
              testID="dev-crew-row"
              row={{ title: `#${holder.rank} · ${share}${mark ? ` · ${mark}` : ''}`, detail: link ? LINK_TEXT[link](l) : undefined }}
            />
          );
        })}
        <Text style={styles.footnote}>{l.devSheetFootnote}</Text>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  headerText: { flexShrink: 1 },
  sheetTitle: { color: CREAM, fontSize: 20, fontWeight: '800' },
  row: { marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700' },
  detail: { color: GREY, fontSize: 14 },
  heading: { color: GREY, fontWeight: '800', marginTop: 6, marginBottom: 8 },
  tradeLine: { color: GREY, fontSize: 14, marginBottom: 6 },
  footnote: { color: GREY, fontSize: 12, lineHeight: 12 * 1.4, marginTop: 8 },
  gap6: { height: 6 },
});
