// The server's review of a limit order as the editor shows it before signing: what the order pays, gets, costs and
// when it ends, the notes that apply, the steps strip and the held-funds explainer.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { _amount, _big, _price, _units, limitSolText, limitUsdText } from './limit_orders';

export type ReviewRow = { readonly label: string; readonly value: string; readonly strong: boolean };

/** What the card reads of the coin. */
export type ReviewCoin = { readonly chain: string; readonly symbol: string; readonly decimals: number };

/**
 * `setup` is undefined when there is no setup step to consider, which differs from an empty map:
 * the latter counts as a setup that is not ready yet. An undefined `capText` leaves the market cap
 * row out.
 */
export type ReviewFacts = {
  readonly review: JsonMap;
  readonly setup: JsonMap | undefined;
  readonly coin: ReviewCoin;
  readonly buy: boolean;
  readonly allowPartial: boolean;
  readonly average: boolean;
  readonly capText: string | undefined;
};

/**
 * Anything that is not a map becomes an empty one, so nested lookups such as
 * `map(map(first).topUp)` give undefined fields instead of throwing.
 */
const map = (value: Json | undefined): JsonMap => (isJsonMap(value) ? value : {});
/**
 * Numeric strings and fractions give undefined, so callers fall back to their own default with
 * `??`.
 */
const whole = (value: Json | undefined): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/**
 * The deadline is in Unix seconds, while `Date` takes milliseconds. Hours and minutes are in the
 * device's time zone, padded so that 9:05 reads 09:05. A deadline that is not a whole number
 * counts as 0.
 */
function expiryText(deadline: Json | undefined): string {
  const seconds = whole(deadline) ?? 0;
  const at = new Date(seconds * 1000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${BramoFormat.dayMonth(at)}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * Takes the price as text or as a number. A missing, unreadable, negative or infinite value gives
 * 0, so `_price` receives a finite number.
 */
function limitPriceOf(review: JsonMap): number {
  const value = Number(String(review.limitPrice ?? ''));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The SOL first swapped to cash: lamports in and USDC out, when both are known. */
function fromSol(review: JsonMap, setup: JsonMap | undefined): { lamports: bigint; usdc: bigint } | undefined {
  // A given `setup` decides alone: if it is not a SOL top-up, the result is undefined and the
  // review's own setup list is not consulted. That list is read just when `setup` is undefined.
  if (setup !== undefined) {
    if (setup.limitSolTopUp !== 1 || setup.inAmount === undefined || setup.outAmount === undefined) return undefined;
    return { lamports: _big(setup.inAmount), usdc: _big(setup.outAmount) };
  }
  const first = Array.isArray(review.setup) ? review.setup[0] : undefined;
  const topUp = map(map(first).topUp);
  if (topUp.payWith !== 'sol' || topUp.solIn === undefined || topUp.usdcAtoms === undefined) return undefined;
  return { lamports: _big(topUp.solIn), usdc: _big(topUp.usdcAtoms) };
}

/** The rows of the card and the notes under them, in the order the user reads them. */
export function reviewRows(facts: ReviewFacts, l: AppLocalizations): { rows: ReviewRow[]; notes: string[] } {
  const { review, setup, coin, buy } = facts;
  const signing = map(review.signing);
  // The least amount out sits in `signing.order` or, failing that, in `signing.message`, spelled
  // in snake case or camel case. Both spellings are tried below.
  const order = isJsonMap(signing.order) ? signing.order : map(signing.message);
  const quoteDecimals = whole(review.quoteCurrencyDecimals) ?? 6;
  const coinDecimals = whole(review.decimals) ?? coin.decimals;
  // What comes out of a buy is the coin, out of a sell the quote currency, so the decimals follow
  // the side. 5000000000 at 6 decimals is 5,000. Swapping the two would misplace the decimal point
  // wherever the decimals differ.
  const least = _units(order.min_amount_out ?? order.minAmountOut, buy ? coinDecimals : quoteDecimals);
  const currency = coin.chain === 'solana' ? 'USDC' : 'USDG';
  // Basis points over 100 are percents: 250 gives 2.5. A fee that is not a number reads as 0.
  const fee = l.limitOrderFeeUpTo(BramoFormat.percent((typeof review.feeBps === 'number' ? review.feeBps : 0) / 100));
  const row = (label: string, value: string, strong = false): ReviewRow => ({ label, value, strong });
  const price = row(l.limitOrderPriceShort, _price(limitPriceOf(review)));
  const expires = row(l.limitOrderExpires, expiryText(review.deadline));
  // Held as a list of none or one, so both layouts can spread it at their own place.
  const cap = facts.capText !== undefined ? [row(l.chartMarketCap, facts.capText)] : [];
  const crossChain = map(review.crossChain);
  // A held order returns early with its own row order: what is paid and held comes before the cap
  // and price. It has no fill row, approval row or notes, and its least amount always carries the
  // coin's symbol.
  if (crossChain.version === 3) {
    const held = map(crossChain.held);
    const heldText = limitUsdText(_big(held.heldAtoms));
    // A SOL payment is marked as approximate, while a USDC payment shows the same text as the held
    // row below it.
    const paid = held.payWith === 'sol' ? l.limitPaySolAmount(`≈ ${limitSolText(_big(held.solIn))}`) : l.limitHeldUsdc(heldText);
    return {
      rows: [
        row(l.limitOrderYouPay, paid),
        row(l.limitHeldAs, l.limitHeldUsdc(heldText)),
        ...cap,
        price,
        row(l.limitOrderGetAtLeast, `${_amount(least)} ${coin.symbol}`, true),
        row(l.limitOrderFee, fee),
        expires,
      ],
      notes: [],
    };
  }
  const amount = String(review.amount ?? '');
  const sol = fromSol(review, setup);
  // Anything but an exact `true` in `ready` counts as still waiting, including a missing field. No
  // setup at all means nothing to approve.
  const approving = setup !== undefined && setup.ready !== true;
  const rows = [
    ...cap,
    price,
    buy ? row(l.limitOrderYouPay, `$${groupedText(amount)}`) : row(l.limitOrderYouSell, `${amount} ${coin.symbol}`),
    ...(sol ? [row(l.limitOrderFromSol, l.limitOrderFromSolValue(limitSolText(sol.lamports), limitUsdText(sol.usdc)))] : []),
    row(l.limitOrderGetAtLeast, `${_amount(least)} ${buy ? coin.symbol : currency}`, true),
    row(
      l.limitOrderFillTitle,
      `${facts.average ? l.limitOrderAverageShort : l.limitOrderStrict} · ${facts.allowPartial ? l.limitOrderPartialShort : l.limitOrderWholeOnly}`,
    ),
    row(l.limitOrderFee, fee),
    expires,
  ];
  if (approving) {
    // The approval covers what is spent, so the decimals are chosen the other way round from
    // `least`: quote currency on a buy, coin on a sell. On a buy, 18 quote decimals read as ETH
    // and others as dollars.
    const approval = _units(setup.approvalAmount, buy ? quoteDecimals : coinDecimals);
    const text = !buy
      ? `${_amount(approval)} ${coin.symbol}`
      : quoteDecimals === 18
        ? `${_amount(approval)} ETH`
        : BramoFormat.exact(approval);
    rows.push(row(l.limitOrderApprovalRow, text));
  }
  const notes: string[] = [];
  if (sol) notes.push(l.limitOrderFromSolNote);
  if (approving) notes.push(l.limitOrderApprovalNote);
  if (whole(review.quoteCurrencyDecimals) === 18) notes.push(l.limitOrderQuoteCurrency);
  return { rows, notes };
}

/**
 * Row labels and notes double as React keys, so they must stay distinct within one card. The
 * explainer repeats the version 3 check of `reviewRows`; the two have to change together or a held
 * order would lose its explanation.
 */
export function LimitReviewCard({ facts, sideColour }: { facts: ReviewFacts; sideColour: number }) {
  const l = useL();
  const { rows, notes } = reviewRows(facts, l);
  const crossChain = map(facts.review.crossChain);
  const held = crossChain.version === 3 ? map(crossChain.held) : undefined;
  return (
    <View testID="limit-review-card" style={styles.card}>
      {rows.map((row, at) => (
        <View key={row.label} style={[styles.row, at > 0 && styles.divided]}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={[styles.value, row.strong && { color: css(sideColour), fontSize: 17 }]}>{row.value}</Text>
        </View>
      ))}
      {notes.map((note) => (
        <Text key={note} style={styles.note}>
          {note}
        </Text>
      ))}
      {held ? (
        <LimitHeldExplainer
          heldText={limitUsdText(_big(held.heldAtoms))}
          solText={held.payWith === 'sol' ? limitSolText(_big(held.solIn)) : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * `solText` is what tells the two payments apart. When it is undefined, the swap line, the bold
 * refund line and the reason about dollars all drop out, leaving the general text and two reasons.
 * The reasons start folded, and the open state is lost when the component unmounts.
 */
export function LimitHeldExplainer({ heldText, solText }: { heldText: string; solText: string | undefined }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const why = [l.limitHeldWhyInstant, ...(solText !== undefined ? [l.limitHeldWhyDollars] : []), l.limitHeldWhyBack];
  return (
    <View testID="limit-held-explainer" style={[styles.notice, tinted(BramoColors.ownMark)]}>
      {solText !== undefined ? <Text style={styles.noticeText}>{l.limitHeldSwap(solText, heldText)}</Text> : null}
      <Text style={styles.noticeText}>{l.limitHeldExplainer(heldText)}</Text>
      {solText !== undefined ? <Text style={[styles.noticeText, styles.bold]}>{l.limitHeldRefundUsdc}</Text> : null}
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => setOpen(!open)} style={styles.why}>
        <Text style={[styles.bold, { color: Palette.ownMark }]}>{l.limitHeldWhy}</Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={16} color={Palette.ownMark} />
      </Pressable>
      {open
        ? why.map((line) => (
            <Text key={line} style={styles.noticeText}>
              {`· ${line}`}
            </Text>
          ))
        : null}
    </View>
  );
}

/** The steps strip: review, then approve and sign, or confirm for a held-funds order. */
export function LimitSteps({ step, sideColour, held }: { step: number; sideColour: number; held: boolean }) {
  // `step` is a zero-based index into the labels, so its meaning depends on `held`: step 1 is
  // confirming for a held order and approving otherwise. Earlier labels get a check and the
  // current one is bold; at step 1 of three, the first is checked and the third stays muted. A
  // step past the last label checks them all.
  const l = useL();
  const labels = held
    ? [l.limitOrderStepReview, l.limitOrderStepConfirm]
    : [l.limitOrderStepReview, l.limitOrderStepApprove, l.limitOrderStepSign];
  return (
    <View testID="limit-steps" style={styles.steps}>
      {labels.map((label, at) => (
        <View key={label} style={styles.step}>
          {at > 0 ? <Icon name="chevron-right" size={14} color={Palette.muted} /> : null}
          {at < step ? <Icon name="check" size={14} color={css(sideColour)} /> : null}
          <Text style={[styles.stepText, at === step && styles.stepNow]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

export function LimitNotice({ text, colour, testID }: { text: string; colour: number; testID: string }) {
  return (
    <View testID={testID} style={[styles.notice, styles.noticeRow, tinted(colour)]}>
      <Icon name="info-outline" size={16} color={css(colour)} />
      <Text style={[styles.noticeText, styles.grow]}>{text}</Text>
    </View>
  );
}

function tinted(colour: number) {
  const rgb = colour & 0xffffff;
  // The mask drops any alpha bits, and padding keeps six digits: 0x00ab12 must give `00ab12`, as a
  // bare `ab12` plus the suffix would be read as a different, opaque colour. The suffixes are
  // alpha in hex, about 8 % for the fill and 32 % for the border.
  const hex = rgb.toString(16).padStart(6, '0');
  return { backgroundColor: `#${hex}14`, borderColor: `#${hex}52` };
}

/**
 * Later entries in a style array win, so `noticeRow` has to follow `notice` for its gap of 8 to
 * replace 6. The border width comes from `notice`; `tinted` adds just the colours.
 */
const styles = StyleSheet.create({
  card: { gap: 0, paddingVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 9 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.panelEdge },
  label: { flex: 1, color: Palette.muted, fontSize: 14 },
  value: { flexShrink: 1, textAlign: 'right', color: Palette.light, fontSize: 14, fontWeight: '700' },
  note: { color: Palette.muted, fontSize: 12, marginTop: 8 },
  notice: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6, marginTop: 10 },
  noticeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noticeText: { color: Palette.light, fontSize: 13 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  why: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  steps: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginVertical: 10 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stepText: { color: Palette.muted, fontSize: 13 },
  stepNow: { color: Palette.light, fontWeight: '700' },
});

/** A decimal text as sent, its whole dollars with grouped thousands. */
function groupedText(text: string): string {
  // Accepts plain digits with an optional fraction; a sign, an exponent or an empty text fails the
  // match and is returned unchanged.
  const match = /^(\d+)(\.\d*)?$/.exec(text);
  // A comma goes wherever a multiple of three digits remains, and `\B` prevents one at the very
  // start: 1234567.50 becomes 1,234,567.50, while 100 stays as it is.
  return match ? `${match[1].replace(/\B(?=(\d{3})+$)/g, ',')}${match[2] ?? ''}` : text;
}
