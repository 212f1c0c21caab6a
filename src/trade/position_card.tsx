// The position card: an open holding told as an "in-raid report" share card, and the sheet it is shared from.
// The slots are worked out by a pure function so the three layouts (within the buy's own costs, known entry,
// unknown entry) can be checked without drawing.
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { shareSite } from '../core/extract_texts';
import { arenaPrice } from '../core/price_formats';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { BottomSheet, ShellSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { selectionClick } from '../ui/haptics';
import { HeroRat } from '../ui/hero_rat';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { pnlPct, type PositionReport } from './position_report';

/** A wallet's rat look; the card hands it to the share card as it is. */
export type RatLook = Readonly<Record<string, string>>;

/** What a raid share card shows. Colours are ARGB numbers. */
export type RaidCardSlots = {
  readonly header: string;
  readonly ticker: string;
  readonly facts: readonly string[];
  readonly stamp: string;
  readonly colour: number;
  readonly pose: 'standing';
  /** Signed percent; none lays the money line out large. */
  readonly percent: number | undefined;
  readonly kicker: string;
  readonly lead: string | undefined;
  readonly leadSuffix: string | undefined;
  readonly moveLabel: string | undefined;
  readonly moneyLine: string;
  readonly note: string | undefined;
  /** Epoch ms. */
  readonly time: number;
  readonly site: string;
};

export type PositionCardProps = {
  readonly report: PositionReport;
  readonly look: RatLook;
  readonly plateName: string | undefined;
  /** The user's pioneer seat number. */
  readonly seat: number | undefined;
  /** The user's referral code. */
  readonly code: string | undefined;
  readonly showDollars: boolean;
};

export type PositionCardSheetProps = Omit<PositionCardProps, 'showDollars'> & {
  /** The first value of the sheet's dollars switch. */
  readonly showDollars: boolean;
  /** Keeps the user's choice of showing dollars on shared cards. */
  readonly onShowDollars: (on: boolean) => void;
  readonly onClose: () => void;
};

const GREEN = BramoColors.buy;
const RED = BramoColors.loss;
const GOLD = BramoColors.sell;
const MINUS = '\u2212';

// ---- Texts of the game cards.

/** A ratio as a multiple: no decimals from 100, one from 10, else two. */
export function cardMultiple(ratio: number): string {
  const digits = ratio >= 100 ? 0 : ratio >= 10 ? 1 : 2;
  return `${ratio.toFixed(digits)}×`;
}

/** Dollars with their sign: "+" for 0 or more. */
export function pnlSignedMoney(dollars: number): string {
  return `${dollars >= 0 ? '+' : MINUS}${BramoFormat.money(Math.abs(dollars))}`;
}

export function signedPercent(pct: number): string {
  return `${pct >= 0 ? '+' : MINUS}${BramoFormat.percent(Math.abs(pct))}`;
}

/** How long a bag was held, in its largest whole unit; seconds under a minute. */
export function extractHeld(durationMs: number): string {
  const s = Math.floor(Math.max(0, durationMs) / 1000);
  if (s < 60) return BramoFormat.seconds(s);
  if (s >= 86_400) return BramoFormat.days(Math.floor(s / 86_400));
  if (s >= 3_600) return BramoFormat.hours(Math.floor(s / 3_600));
  return BramoFormat.minutes(Math.floor(s / 60));
}

/** The card's time in UTC: date · HH:MM UTC. */
export function cardTime(at: number): string {
  const iso = new Date(at).toISOString();
  return `${iso.slice(0, 10)} · ${iso.slice(11, 16)} UTC`;
}

// ---- The slots.

export function positionCardSlots(
  l: AppLocalizations,
  report: PositionReport,
  { showDollars, code }: { showDollars: boolean; code: string | undefined },
): RaidCardSlots {
  const pct = pnlPct(report);
  const known = pct !== undefined;
  const within = report.withinCost;
  const up = report.up;
  const colour = within || up === undefined ? GOLD : up ? GREEN : RED;

  const facts: string[] = [];
  if (report.heldFor !== undefined) facts.push(l.shareCardHeld(extractHeld(report.heldFor)));
  if (report.knownPct !== undefined && report.knownPct < 100) facts.push(l.positionCardPnlOnPct(String(report.knownPct)));

  let lead: string | undefined;
  let leadSuffix: string | undefined;
  if (within) {
    if (report.entryCap !== undefined) {
      lead = BramoFormat.money(report.entryCap);
      leadSuffix = ` ${l.positionCardMcap}`;
    } else {
      lead = arenaPrice(report.entryPrice ?? 0);
    }
  }

  let note: string | undefined;
  if (within) note = l.positionCardCostBand(((report.band ?? 0) * 100).toFixed(1));
  else if (!known) note = l.shareCardEntryUnknown;

  return {
    header: l.positionCardHeader,
    ticker: report.symbol,
    facts,
    stamp: l.positionCardStamp,
    colour,
    pose: 'standing',
    percent: pct,
    kicker: within ? l.positionCardBoughtAt : l.positionCardUnrealised,
    lead,
    leadSuffix,
    moveLabel: within ? l.positionCardUnrealised : undefined,
    moneyLine: moneyLine(l, report, known, within, showDollars),
    note,
    time: report.pricedAt,
    site: shareSite(code),
  };
}

function moneyLine(l: AppLocalizations, report: PositionReport, known: boolean, within: boolean, showDollars: boolean): string {
  const { cost, worth } = report;
  if (known && cost !== undefined && worth !== undefined) {
    if (showDollars) return l.positionCardMoney(pnlSignedMoney(worth - cost), BramoFormat.money(cost), BramoFormat.money(worth));
    const multiple = cardMultiple(worth / cost);
    return within ? l.positionCardBagAtEntryInline(multiple) : l.positionCardBagAtEntry(multiple);
  }
  return showDollars ? l.positionCardInBag(BramoFormat.money(report.value)) : l.positionCardStillInRaid;
}

// ---- The card.

function plateLine(l: AppLocalizations, plateName: string | undefined, seat: number | undefined): string | undefined {
  if (seat === undefined) return plateName;
  return plateName ? l.climbRatSeat(plateName, String(seat)) : l.pioneerRatNumber(String(seat));
}

/** The raid share card, 540 × 675, filled from its slots. */
export function RaidCard({
  slots,
  plateName,
  seat,
}: {
  slots: RaidCardSlots;
  look: RatLook;
  plateName: string | undefined;
  seat: number | undefined;
}) {
  const l = useL();
  const colour = css(slots.colour);
  const plate = plateLine(l, plateName, seat);
  const { percent, lead } = slots;
  return (
    <View testID="raid-card" style={[styles.card, { borderColor: colour }]}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <Text testID="raid-card-header" style={styles.header}>
            {slots.header}
          </Text>
          <Text testID="raid-card-ticker" style={styles.ticker}>
            {slots.ticker}
          </Text>
          {slots.facts.length > 0 ? (
            <Text testID="raid-card-facts" style={styles.facts}>
              {slots.facts.join(' · ')}
            </Text>
          ) : null}
        </View>
        <Text testID="raid-card-stamp" style={[styles.stamp, { color: colour, borderColor: colour }]}>
          {slots.stamp}
        </Text>
      </View>

      <View style={styles.middle}>
        {percent === undefined ? (
          <>
            <FitText testID="raid-card-money" style={[styles.moneyLarge, { color: colour }]}>
              {slots.moneyLine}
            </FitText>
            {slots.note !== undefined ? (
              <Text testID="raid-card-note" style={styles.note}>
                {slots.note}
              </Text>
            ) : null}
          </>
        ) : lead === undefined ? (
          <>
            <Text testID="raid-card-kicker" style={styles.kicker}>
              {slots.kicker}
            </Text>
            <FitText testID="raid-card-percent" style={[styles.percentLarge, { color: colour }]}>
              {signedPercent(percent)}
            </FitText>
            <Text testID="raid-card-money" style={styles.money}>
              {slots.moneyLine}
            </Text>
          </>
        ) : (
          <>
            <Text testID="raid-card-kicker" style={styles.kicker}>
              {slots.kicker}
            </Text>
            <FitText testID="raid-card-lead" style={[styles.lead, { color: colour }]}>
              {lead}
              {slots.leadSuffix !== undefined ? <Text style={styles.leadSuffix}>{slots.leadSuffix}</Text> : null}
            </FitText>
            {slots.moveLabel !== undefined ? <Text style={styles.kicker}>{slots.moveLabel}</Text> : null}
            <Text testID="raid-card-move" style={styles.money}>
              <Text style={{ color: percent >= 0 ? Palette.buy : Palette.loss }}>{signedPercent(percent)}</Text>
              {` · ${slots.moneyLine}`}
            </Text>
            {slots.note !== undefined ? (
              <Text testID="raid-card-note" style={styles.note}>
                {slots.note}
              </Text>
            ) : null}
          </>
        )}
      </View>

      <View style={styles.bottom}>
        <View style={styles.rat}>
          <HeroRat size={120} />
          {plate !== undefined ? (
            <Text testID="raid-card-plate" style={styles.plate}>
              {plate}
            </Text>
          ) : null}
        </View>
        <View style={styles.footer}>
          <Text testID="share-site" style={styles.site}>
            {slots.site}
          </Text>
          <Text testID="raid-card-time" style={styles.time}>
            {cardTime(slots.time)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The position card: the report told on the raid share card. */
export function PositionCard({ report, look, plateName, seat, code, showDollars }: PositionCardProps) {
  const l = useL();
  const slots = positionCardSlots(l, report, { showDollars, code });
  return <RaidCard slots={slots} look={look} plateName={plateName} seat={seat} />;
}

/**
 * The sheet the position card is shared from: the card for the present value of the dollars switch, and the
 * share action. The image share itself is a shell until sharing lands.
 */
export function PositionCardSheet({ report, look, plateName, seat, code, showDollars, onShowDollars, onClose }: PositionCardSheetProps) {
  const l = useL();
  const [dollars, setDollars] = useState(showDollars);
  const [sharing, setSharing] = useState(false);
  const flip = (on: boolean) => {
    if (on === dollars) return;
    selectionClick();
    setDollars(on);
    onShowDollars(on);
  };
  return (
    <BottomSheet testID="position-card-sheet" title={l.positionCardShareTitle} onClose={onClose} maxHeightFraction={1}>
      <View style={styles.sheetBody}>
        <PositionCard report={report} look={look} plateName={plateName} seat={seat} code={code} showDollars={dollars} />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{l.shareCardShowDollars}</Text>
          <Switch testID="share-card-dollars" accessibilityLabel={l.shareCardShowDollars} value={dollars} onValueChange={flip} />
        </View>
        <Pressable testID="position-card-share" accessibilityRole="button" style={styles.shareButton} onPress={() => setSharing(true)}>
          <Text style={styles.shareText}>{l.commonShare}</Text>
        </Pressable>
      </View>
      {sharing ? <ShellSheet testID="position-share-sheet" title={l.positionCardShareTitle} onClose={() => setSharing(false)} /> : null}
    </BottomSheet>
  );
}

// The card keeps its 540 × 675 shape at any width the sheet gives it.
const CARD_RATIO = 540 / 675;

const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: 16, gap: 14 },
  card: {
    width: '100%',
    aspectRatio: CARD_RATIO,
    borderRadius: 24,
    borderWidth: 2,
    padding: 20,
    backgroundColor: Palette.panel,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  grow: { flex: 1 },
  header: { color: Palette.muted, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  ticker: { color: Palette.light, fontSize: 28, fontWeight: '900', marginTop: 4 },
  facts: { color: Palette.muted, fontSize: 12, marginTop: 4, fontVariant: ['tabular-nums'] },
  stamp: {
    fontSize: 12,
    fontWeight: '900',
    borderWidth: 2,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    transform: [{ rotate: '8deg' }],
  },
  middle: { gap: 6 },
  kicker: { color: Palette.muted, fontSize: 13, fontWeight: '800', letterSpacing: 1 },
  moneyLarge: { fontSize: 40, fontWeight: '900', fontVariant: ['tabular-nums'] },
  percentLarge: { fontSize: 56, fontWeight: '900', fontVariant: ['tabular-nums'] },
  lead: { fontSize: 40, fontWeight: '900', fontVariant: ['tabular-nums'] },
  leadSuffix: { color: Palette.muted, fontSize: 18, fontWeight: '800' },
  money: { color: Palette.light, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
  note: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
  bottom: { gap: 10 },
  rat: { alignItems: 'center' },
  plate: { color: Palette.light, fontSize: 13, fontWeight: '700', marginTop: 4 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  site: { color: Palette.buy, fontSize: 16, fontWeight: '700' },
  time: { color: Palette.muted, fontSize: 10, fontVariant: ['tabular-nums'] },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { color: Palette.light, fontSize: 15, fontWeight: '600' },
  shareButton: { backgroundColor: Palette.accent, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  shareText: { color: Palette.page, fontSize: 16, fontWeight: '800' },
});
