// The sheet in which the user composes a limit order on a Solana or Robinhood Chain coin: side, limit as a price or a
// market cap, amount, lifetime, fill rules and where a Robinhood Chain buy's money comes from; then the server's
// review, and the placement steps from its main button.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { plainNumber } from '../core/money';
import type { FillAlerts } from '../core/records/push_registration';
import type { LiveArena } from '../core/records/live_arena';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { useSnackBar } from '../ui/snack_bar';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { useValue } from '../ui/use_controller';
import { LimitBookLine } from './limit_book';
import type { LimitBookPort } from './limit_book_figures';
import {
  _amount,
  _price,
  limitCapText,
  limitPlainPrice,
  limitPriceAtCap,
  limitRoundCaps,
  limitSignedPercent,
  limitTokenText,
  parseLimitCap,
  _heldAtoms,
  limitUsdText,
} from './limit_orders';
import {
  _defaultPayWith,
  _shortCash,
  _solTopUp,
  LimitPayWithSelector,
  payFacts,
  solTopUpText,
  typedAmount,
  type LimitPayChoice,
} from './limit_pay_with';
import { fillAlertOffered, notifyOnFill } from './limit_fill_alerts';
import { LimitPlacement, type LimitPlacementPort, type PlacementInputs } from './limit_placement';
import { LimitDelta, PriceTrack } from './limit_price_track';
import { LimitNotice, LimitReviewCard, LimitSteps } from './limit_review_card';

/** What the editor reads and asks of the controller. */
export type LimitEditorPort = LimitPlacementPort &
  LimitBookPort & {
    /**
     * The editor subscribes in its mount effect and redraws on each notification, since the prices
     * and balances it reads here live outside React state.
     */
    addListener(listener: () => void): void;
    removeListener(listener: () => void): void;
    readonly limitDesk: LimitPlacementPort['limitDesk'] &
      LimitBookPort['limitDesk'] & {
        /**
         * True when the limit is typed as a market cap, false for a price. It sits on the desk and
         * not in the form, so the choice is not tied to one opening of the sheet.
         */
        readonly unitCap: ValueNotifier<boolean>;
        readLimitUnit(): Promise<void>;
        /**
         * Optional: it is handed to fillAlertOffered and notifyOnFill as it is, undefined
         * included.
         */
        readonly fillAlerts?: FillAlerts;
      };
    readonly cash: {
      /**
       * Undefined until balances have been read. The cash checks and the balance line wait for it,
       * so an unread wallet is not taken for an empty one.
       */
      readonly balancesObservedAt: number | undefined;
      /**
       * Whole atoms as bigint, like solLamports, so cash sums are not rounded on their way to the
       * pay helpers.
       */
      readonly usdcCash: bigint;
      readonly solLamports: bigint;
      readonly solUsd: number | undefined;
      /**
       * Undefined means not known and is passed on as such, whereas an undefined robinhoodGas is
       * counted as zero when the wallet is put together.
       */
      readonly robinhoodCashUsd: bigint | undefined;
      readonly robinhoodGas: bigint | undefined;
      held(coin: string): bigint;
    };
  };

/**
 * Secure-store key under which setUnit saves 'cap' or 'price'.
 */
const UNIT_KEY = 'bramo:limit:unit:v1';
/**
 * Seven days in seconds (7 × 86,400). It is the lifetime a new form starts with.
 */
const WEEK = 604_800;
/**
 * An hour, a day, a week and 30 days, in seconds. durationLabel names whatever it does not
 * recognise as a week, so a new entry here also needs its own branch there.
 */
const DURATIONS: readonly number[] = [3600, 86_400, WEEK, 2_592_000];
/**
 * Percent distances from the price now, negative because these buy picks wait for a fall. With the
 * price at 2, the -10 pill sets 2 × (1 - 0.10) = 1.8.
 */
const BUY_PERCENTS = [-5, -10, -25, -50];
/**
 * Sell picks lie above the price now: 100 means twice the price, not the whole holding. The share
 * of the holding is chosen by the separate pills in AmountBalance.
 */
const SELL_PERCENTS = [10, 25, 50, 100];
/**
 * Kept as text because a tap puts the string straight into the amount field. The selected test
 * compares numbers instead, so a typed amount of equal value lights the same pill.
 */
const BUY_AMOUNTS = ['10', '25', '50', '100'];
/** Screens shorter than this (a 640 px phone) tighten the form, so what the user pays shows without scrolling. */
const SHORT_SCREEN = 700;

/** A price as the limit input holds it. */
function priceText(price: number): string {
  // The field, its placeholder and the percent pills share this one format. A pill knows it is
  // selected by comparing texts, so formatting any of them differently would leave the pill unlit.
  return limitPlainPrice(price);
}

/**
 * Undefined stands for "no usable limit": the cap text then becomes empty, and the distance from
 * now and the estimate are not drawn.
 */
function positive(text: string): number | undefined {
  return plainNumber(text);
}

type EditorProps = {
  readonly port: LimitEditorPort;
  readonly coin: LiveArena;
  /**
   * Only the side the form starts on. After that form.buy decides, as the switch in the head can
   * change it.
   */
  readonly buy: boolean;
  /** The limit a drag on the arena chose, in dollars. */
  readonly price?: number;
  /** True once the editor placed an order. */
  onClose(placed: boolean): void;
};

/**
 * Holds the form and hands its sections a fresh bag of values on each render, while a
 * LimitPlacement runs the quote, approval and placing. Every change to the order goes through
 * placement.changed(), so a review does not outlive the form it was made from. The props buy and
 * price seed the form once; later changes to them do not reach it.
 */
export function LimitOrderEditor({ port, coin, buy: startBuy, price: startPrice, onClose }: EditorProps) {
  const l = useL();
  const snack = useSnackBar('limit-order');
  // LimitPlacement and the port are mutable objects that React does not watch, so their listeners
  // call this counter to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const unitCap = useValue(port.limitDesk.unitCap);
  const now = port.coinCache.latestPrice(coin, platform.clock.now()).price;
  // Coins in circulation as implied by the coin's own figures: a cap of 2,000,000 at a price of
  // 0.002 gives 1,000,000,000. Zero means unknown; it hides the unit switch and the cap text and
  // also avoids a division by zero.
  const supply = coin.price > 0 && coin.marketCap > 0 ? coin.marketCap / coin.price : 0;
  // A saved preference for caps gives way to the price field when the supply is unknown, because a
  // cap could not be turned into a price.
  const inCap = unitCap && supply > 0;
  // The function form runs on the first render only, so price ticks that redraw the editor do not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => {
    // A missing, infinite, NaN, zero or negative start price is ignored and the form opens with an
    // empty limit.
    const fromDrag = startPrice !== undefined && Number.isFinite(startPrice) && startPrice > 0;
    const price = fromDrag ? priceText(startPrice) : '';
    const held = port.cash.held(coin.mint);
    // Read back from the formatted text and not from the dragged number, so the cap shown belongs
    // to exactly the price that will be sent.
    const limit = positive(price);
    // A sell begun by a drag starts with the whole holding as its amount; a buy, or a sell opened
    // without a price, starts empty. The lifetime starts at a week with partial fills allowed.
    return {
      buy: startBuy,
      price,
      cap: limit !== undefined && supply > 0 ? limitCapText(coin.capAt(limit)) : '',
      amount: fromDrag && !startBuy && held > 0n ? limitTokenText(held, coin.decimals) : '',
      durationSeconds: WEEK,
      allowPartial: true,
      average: false,
      payWithChoice: undefined as LimitPayChoice | undefined,
    };
  });
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Stays undefined until the server answers, and also if the call fails; payFacts is given the
  // undefined value in both cases.
  const [payOptions, setPayOptions] = useState<JsonMap | undefined>(undefined);
  const [notifyOffered, setNotifyOffered] = useState(false);
  const [notifyWanted, setNotifyWanted] = useState(true);
  // The placement object is built once and would otherwise keep the first render's values. Through
  // this ref its callback sees the toggle as it stands when it runs.
  const notifyRef = useRef({ offered: false, wanted: true });
  notifyRef.current = { offered: notifyOffered, wanted: notifyWanted };
  // Always the form of the latest render, for code that runs outside that render, such as
  // inputs().
  const formRef = useRef(form);
  formRef.current = form;

  // Turns price text into cap text, or an empty string when the price does not read or the supply
  // is unknown.
  const capOf = (price: string): string => {
    const value = positive(price);
    return value !== undefined && supply > 0 ? limitCapText(coin.capAt(value)) : '';
  };

  // Gathers both chains' balances, because a Robinhood Chain buy may be paid from Solana USDC or
  // SOL. Missing gas counts as zero.
  const wallet = {
    robinhoodCashUsd: port.cash.robinhoodCashUsd,
    robinhoodWei: port.cash.robinhoodGas ?? 0n,
    lamports: port.cash.solLamports,
    usdcAtoms: port.cash.usdcCash,
    solUsd: port.cash.solUsd,
  };
  const facts = payFacts(wallet, payOptions);
  // Only a buy on Robinhood Chain has a choice of where the money comes from.
  const offersPayWith = form.buy && coin.chain === 'robinhood';
  // Until the user picks a source, the default is worked out again on each render and may change
  // with the amount or the balances. Once picked, the choice holds. Where no choice is offered,
  // 'robinhood' merely keeps cross false; it says nothing about the coin's chain.
  const payWith: LimitPayChoice = !offersPayWith ? 'robinhood' : (form.payWithChoice ?? _defaultPayWith(form.amount, facts));
  // True when the buy is paid from Solana funds. inputs() then names 'sol' or 'usdc' as the
  // source, and otherwise sends null.
  const cross = offersPayWith && payWith !== 'robinhood';
  const amount = typedAmount(form.amount);
  // Cash is checked only for a Solana buy with an amount typed and balances already read. In other
  // cases both topUp and shortCash stay undefined and no warning shows.
  const cashChecks = form.buy && coin.chain === 'solana' && port.cash.balancesObservedAt !== undefined && amount > 0;
  const topUp = cashChecks ? _solTopUp(amount, port.cash.usdcCash, port.cash.solLamports, port.cash.solUsd) : undefined;
  const shortCash = cashChecks ? _shortCash(amount, port.cash.usdcCash, port.cash.solLamports, port.cash.solUsd, l) : undefined;

  // Called by the placement when it needs the order, not on each render. The form comes from
  // formRef, while cross, topUp and shortCash belong to the render that made this function.
  // capMissing is set when the user works in caps, the supply is known and the price is blank, as
  // after a cap that did not read.
  const inputs = (): PlacementInputs => {
    const f = formRef.current;
    return {
      coin: { mint: coin.mint, chain: coin.chain },
      buy: f.buy,
      amountText: f.amount,
      priceText: f.price,
      durationSeconds: f.durationSeconds,
      average: f.average,
      allowPartial: f.allowPartial,
      crossPayWith: cross ? (payWith === 'solanaSol' ? 'sol' : 'usdc') : null,
      solTopUp: topUp !== undefined,
      shortCash,
      capMissing: port.limitDesk.unitCap.value && supply > 0 && f.price.trim() === '',
    };
  };
  // Replaced on each render, so the long-lived placement calls the newest inputs function and with
  // it the current payment source and cash checks.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  // Same purpose for the close callback and the snack bar: the parent may pass a new onClose on
  // any render without the placement being rebuilt.
  const closeRef = useRef({ onClose, snack });
  closeRef.current = { onClose, snack };
  // One placement per port. It carries the review and the steps under way, so adding values that
  // change between renders to the dependencies would drop an order halfway; those values go
  // through the refs instead.
  const placement = useMemo(
    () =>
      new LimitPlacement(port, () => inputsRef.current(), {
        // The message goes out before the sheet is closed, and true tells the parent that an order
        // was placed.
        placed: (text) => {
          closeRef.current.snack.show(text);
          closeRef.current.onClose(true);
        },
        notifyOnFill: () => notifyOnFill(port.limitDesk.fillAlerts, notifyRef.current.offered, notifyRef.current.wanted),
      }),
    [port],
  );

  // Subscribes to both sources of change, then starts three independent reads: the saved unit, the
  // payment options and whether fill alerts can be offered. None of them holds up the form.
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the sheet has closed, or after the
    // coin's chain has changed, sets no state.
    let shown = true;
    placement.addListener(redraw);
    port.addListener(redraw);
    port.limitDesk.readLimitUnit().catch(() => undefined);
    // Payment options matter only for Robinhood Chain coins and are asked for by wallet, so
    // without a wallet no call is made.
    if (coin.chain === 'robinhood' && port.session.wallet) {
      port.api
        .call('limit-pay-options', { wallet: port.session.wallet })
        .then((answer) => shown && setPayOptions(answer))
        .catch(() => undefined);
    }
    // The alert toggle stays hidden unless the answer is true. It appears already switched on, as
    // notifyWanted starts true.
    void fillAlertOffered(port.limitDesk.fillAlerts).then((offered) => shown && offered && setNotifyOffered(true));
    // Undoes both subscriptions and closes the placement. It must remove the same redraw function
    // that was added, which holds because a reducer's dispatch keeps its identity.
    return () => {
      shown = false;
      placement.removeListener(redraw);
      port.removeListener(redraw);
      placement.close();
    };
  }, [placement, port, coin.chain]);

  const busy = placement.busy;
  const review = placement.review;
  const formScroll = useTopOnReview(placement.asked);
  // The way taps change the order: merge the change, then tell the placement. Typed fields call
  // setForm and placement.changed() themselves, so that keystrokes give no haptic tick.
  const edit = (change: Partial<typeof form>, haptic = true) => {
    // Reads the placement directly and not the busy value of this render, so a tap that lands just
    // after a step began is refused too.
    if (placement.busy) return;
    if (haptic) selectionClick();
    setForm((f) => ({ ...f, ...change }));
    placement.changed();
  };
  // Used by the price track and the percent pills. The cap is derived from the formatted text, so
  // both fields describe the same limit.
  const setPrice = (price: number) => {
    const text = priceText(price);
    edit({ price: text, cap: capOf(text) });
  };
  // The reverse of setPrice: the cap leads and the price follows from it. If no price can be
  // worked out, the price is left empty, which counts as no limit.
  const setCap = (cap: number) => edit({ cap: limitCapText(cap), price: limitPriceAtCap(cap, supply) ?? '' });
  // Changes how the limit is written, not the limit itself. The unit is saved without waiting, and
  // a failed write is ignored because the switch has already taken effect on screen.
  const setUnit = (cap: boolean) => {
    if (busy) return;
    selectionClick();
    port.limitDesk.unitCap.value = cap;
    port.secureStore.write(UNIT_KEY, cap ? 'cap' : 'price').catch(() => undefined);
    // The price may have been edited by other means since the cap was last written, so the cap
    // text is rebuilt from it. Going back to price needs no such step, since the price text is
    // kept current in both units.
    if (cap) setForm((f) => ({ ...f, cap: capOf(f.price) }));
    placement.changed();
  };

  const accent = form.buy ? BramoColors.buy : BramoColors.loss;
  // Taken from the price text in cap mode as well, so the delta, the track and the estimate need
  // only one source.
  const limit = positive(form.price);
  // The cap as the user wrote it, kept beside the price so that the review and the cap pills can
  // show or match that figure without a round trip through a rounded price.
  const capTyped = inCap ? parseLimitCap(form.cap) : undefined;
  const nowText = inCap ? l.limitOrderCapValue(BramoFormat.dollars(limitCapText(coin.capAt(now)))) : _price(now);

  // Built anew on each render and holds no state of its own; the sections must not keep it between
  // renders.
  const bag: FormBag = {
    l,
    port,
    coin,
    form,
    setForm,
    edit,
    placement,
    busy,
    inCap,
    supply,
    now,
    limit,
    capTyped,
    accent,
    amount,
    shortCash,
    topUp,
    offersPayWith,
    payWith,
    facts,
    capOf,
    setUnit,
    setPrice,
    setCap,
    optionsOpen,
    setOptionsOpen,
    notifyOffered,
    notifyWanted,
    setNotifyWanted,
  };

  return (
    <BottomSheet
      testID="limit-order-editor"
      onClose={() => onClose(false)}
      maxHeightFraction={0.88}
      keyboardCap
      scrollBody={false}
      header={
        <EditorHead coin={coin} now={l.limitOrderNowPrice(nowText)} buy={form.buy} sides={!busy && review === undefined} onSide={edit} />
      }
    >
      {/* The form scrolls; the steps and the main button stay in view below it, however long the form grows. */}
      <ScrollView
        ref={formScroll}
        testID="limit-order-form"
        style={styles.form}
        contentContainerStyle={styles.sheet}
        keyboardShouldPersistTaps="handled"
      >
        {review === undefined ? (
          <View>
            <TargetSection bag={bag} />
            <AmountSection bag={bag} />
          </View>
        ) : (
          <ReviewPane placement={placement} coin={coin} form={form} capTyped={capTyped} accent={accent} />
        )}
        {placement.error !== undefined ? <LimitNotice testID="limit-error" text={placement.error} colour={BramoColors.loss} /> : null}
        {placement.info !== undefined ? <LimitNotice testID="limit-info" text={placement.info} colour={BramoColors.ownMark} /> : null}
      </ScrollView>
      <EditorFooter placement={placement} accent={accent} />
    </BottomSheet>
  );
}

/** A review the user asked for stands at the top of the form, wherever they had scrolled; a quiet renewal leaves them where they read. */
function useTopOnReview(asked: number) {
  const formScroll = useRef<ScrollView>(null);
  useEffect(() => {
    // The count is zero when the sheet opens, so nothing scrolls then. The effect runs again only
    // when the count changes, which is why a renewal that leaves it alone does not move the page.
    if (asked > 0) formScroll.current?.scrollTo({ y: 0, animated: false });
  }, [asked]);
  return formScroll;
}

/**
 * The editor's head: the coin round, its symbol and price now, and the side switch. It shares the close button's row,
 * so a small phone keeps its room for the amount.
 */
function EditorHead(props: { coin: LiveArena; now: string; buy: boolean; sides: boolean; onSide(change: Partial<EditorForm>): void }) {
  const { coin, now } = props;
  return (
    <View style={styles.header}>
      <View testID="limit-coin-icon" style={styles.coinIcon}>
        <TokenAvatar symbol={coin.symbol} image={coin.icon ?? null} size={40} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.symbol}>{coin.symbol}</Text>
        <Text style={styles.muted}>{now}</Text>
      </View>
      {/* Another side starts the order afresh. */}
      <SideSwitch buy={props.buy} enabled={props.sides} onChange={(buy) => props.onSide({ buy, amount: '', price: '', cap: '' })} />
    </View>
  );
}

/** The review of the order before it is approved and placed; Edit goes back to the form. */
function ReviewPane(props: {
  placement: LimitPlacement;
  coin: EditorProps['coin'];
  form: EditorForm;
  capTyped: number | undefined;
  accent: number;
}) {
  const { placement, coin, form, capTyped, accent } = props;
  const { busy, review } = placement;
  const l = useL();
  // The parent shows this pane only when a review exists; the check also narrows the type for the
  // card below.
  if (review === undefined) return null;
  return (
    <View>
      <LimitReviewCard
        facts={{
          review,
          setup: placement.setup,
          coin,
          buy: form.buy,
          allowPartial: form.allowPartial,
          average: form.average,
          capText: capTyped !== undefined ? BramoFormat.dollars(limitCapText(capTyped, { digits: 4 })) : undefined,
        }}
        sideColour={accent}
      />
      <Text style={styles.muted}>{l.limitOrderNoGuarantee}</Text>
      <TextButton testID="limit-edit" label={l.limitOrderEdit} onPress={busy ? () => undefined : () => placement.changed()} />
    </View>
  );
}

/** The steps and the main button, under the form: review, approve, then place. */
function EditorFooter({ placement, accent }: { placement: LimitPlacement; accent: number }) {
  const l = useL();
  const { busy, review } = placement;
  // 0 is review, 1 approve, 2 place. A held order stays on 1 even if ready is also true, because
  // held is tested first, in the same order as in the label and the action below.
  const step = review === undefined ? 0 : placement.held ? 1 : placement.ready ? 2 : 1;
  // Its tests must keep the same order as those in main, or the button would name one step and run
  // another.
  const mainLabel =
    review === undefined
      ? l.limitOrderReview
      : placement.held
        ? l.limitHeldPlace(limitUsdText(_heldAtoms(review)))
        : placement.ready
          ? l.limitOrderPlace
          : l.limitOrderApprove;
  // With no review it asks for a quote. With one, a held order takes its own path, and
  // approveAndPlace serves both the approve and the place label.
  const main = () => {
    // Repeats the button's disabled state, so that a press delivered while a step runs does not
    // start a second one.
    if (busy) return;
    if (review === undefined) void placement.quote();
    else if (placement.held) void placement.holdAndPlace();
    else void placement.approveAndPlace();
  };
  return (
    <View testID="limit-order-footer" style={styles.footer}>
      <LimitSteps step={step} sideColour={accent} held={placement.held} />
      <PrimaryButton
        testID="limit-main"
        label={busy ? (placement.busyLabel ?? '') : mainLabel}
        icon={busy ? <ActivityIndicator testID="limit-main-busy" size="small" color={Palette.page} /> : undefined}
        onPress={main}
        disabled={busy}
        style={{ backgroundColor: css(accent) }}
      />
    </View>
  );
}

/** A short screen: the form's spacing tightens so what the user pays shows with the limit. */
function useShortScreen(): boolean {
  // Follows the window as it changes, for example on rotation. A height of 640 counts as short;
  // exactly 700 does not.
  return useWindowDimensions().height < SHORT_SCREEN;
}

/** What the market-cap field keeps of a typed text: digits, ". , k m b t $" in either case, and spaces. */
export function capCharacters(typed: string): string {
  // Letters outside the set are dropped one by one, not the whole text: "$1.5M cap" becomes "$1.5M
  // " with its trailing space. Whether the rest reads as a number is left to parseLimitCap.
  return typed.replace(/[^0-9.,kmbt$ ]/gi, '');
}

/** A limit's duration as its pill names it. */
function durationLabel(l: ReturnType<typeof useL>, seconds: number): string {
  // A week is the fallback and is not tested for, so an unknown length would also be labelled a
  // week.
  return seconds === 3600
    ? l.limitOrderHour
    : seconds === 86_400
      ? l.limitOrderDay
      : seconds === 2_592_000
        ? l.limitOrderMonth
        : l.limitOrderWeek;
}

/**
 * The fields hold text as typed, so half-finished input such as "0." survives a redraw. A change
 * of side clears amount, price and cap; the lifetime, the fill rules and the payment choice carry
 * over.
 */
type EditorForm = {
  buy: boolean;
  /**
   * The limit that is sent, whichever unit is on screen. Empty means there is none.
   */
  price: string;
  /**
   * For display and typing only: inputs() does not send it, so a change to the cap must also set
   * price.
   */
  cap: string;
  /**
   * Dollars for a buy, coins for a sell. The unit depends on the side, so the text must not be
   * carried from one side to the other.
   */
  amount: string;
  durationSeconds: number;
  allowPartial: boolean;
  average: boolean;
  /**
   * Undefined until the user picks a source, which lets the default follow the amount.
   */
  payWithChoice: LimitPayChoice | undefined;
};

/** What the form's sections read and change of the editor. */
type FormBag = {
  l: ReturnType<typeof useL>;
  port: EditorProps['port'];
  coin: EditorProps['coin'];
  form: EditorForm;
  /**
   * The bare state setter: it neither checks busy nor resets the review. A caller that changes the
   * order through it must call placement.changed() as well.
   */
  setForm: (change: (form: EditorForm) => EditorForm) => void;
  edit: (change: Partial<EditorForm>, haptic?: boolean) => void;
  placement: LimitPlacement;
  busy: boolean;
  inCap: boolean;
  /**
   * Zero when unknown, in which case no cap figure is shown.
   */
  supply: number;
  now: number;
  limit: number | undefined;
  capTyped: number | undefined;
  accent: number;
  amount: number;
  shortCash: string | undefined;
  topUp: ReturnType<typeof _solTopUp>;
  offersPayWith: boolean;
  payWith: LimitPayChoice;
  facts: ReturnType<typeof payFacts>;
  capOf: (price: string) => string;
  setUnit: (cap: boolean) => void;
  setPrice: (price: number) => void;
  setCap: (cap: number) => void;
  optionsOpen: boolean;
  setOptionsOpen: (open: boolean) => void;
  notifyOffered: boolean;
  notifyWanted: boolean;
  setNotifyWanted: (wanted: boolean) => void;
};

/** The limit: its heading and unit, the typed price or cap, how far it is from now, and the quick picks. */
function TargetSection({ bag }: { bag: FormBag }) {
  // Layout follows three facts: without a supply there is no unit switch or counterpart figure,
  // without a readable limit there is no distance line, and without a price now the track, the
  // quick picks and the book line are left out.
  const short = useShortScreen();
  const { l, port, coin, form, setForm, placement, busy, inCap, supply, now, limit, capTyped, accent, capOf, setUnit, setPrice, setCap } =
    bag;
  return (
    <>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>
          {BramoCaps.upper(
            form.buy ? (inCap ? l.limitOrderBuyWhenCap : l.limitOrderBuyWhen) : inCap ? l.limitOrderSellWhenCap : l.limitOrderSellWhen,
          )}
        </Text>
        {supply > 0 ? (
          <View style={styles.units}>
            {[l.chartPrice, l.limitOrderUnitCap].map((label, at) => (
              <Pressable
                key={label}
                testID={`limit-unit-${at}`}
                accessibilityRole="button"
                accessibilityState={{ selected: (at === 1) === inCap }}
                onPress={busy ? undefined : () => setUnit(at === 1)}
                style={styles.unit}
              >
                <Text style={[styles.unitText, (at === 1) === inCap && styles.light]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View style={[styles.field, short && styles.fieldShort]}>
        <Text style={[styles.affix, inCap && styles.capDigits]}>$</Text>
        {inCap ? (
          <TextInput
            testID="limit-cap-input"
            value={form.cap}
            editable={!busy}
            onChangeText={(input) => {
              // Only what a cap is written with is taken; a cap that does not read leaves no price, and the
              // review says what to type.
              const typed = capCharacters(input);
              const cap = parseLimitCap(typed);
              // The filtered text is kept as typed and not reformatted, so the user can go on
              // typing. A cap that does not read empties the price in the same update, so an older
              // price cannot stay behind and be sent.
              setForm((f) => ({ ...f, cap: typed, price: cap === undefined ? '' : (limitPriceAtCap(cap, supply) ?? '') }));
              // Needed beside setForm on each keystroke: it tells the placement that what it knew
              // of the order no longer holds.
              placement.changed();
            }}
            placeholder={limitCapText(coin.capAt(now))}
            placeholderTextColor={Palette.muted}
            autoCorrect={false}
            autoCapitalize="none"
            numberOfLines={1}
            style={[styles.input, styles.capDigits, short && styles.inputShort]}
          />
        ) : (
          <TextInput
            testID="limit-price-input"
            value={form.price}
            editable={!busy}
            onChangeText={(typed) => {
              // Price leads here and the cap follows, so a later switch of unit finds both texts
              // in step.
              setForm((f) => ({ ...f, price: typed, cap: capOf(typed) }));
              placement.changed();
            }}
            placeholder={priceText(now)}
            placeholderTextColor={Palette.muted}
            keyboardType="decimal-pad"
            inputMode="decimal"
            numberOfLines={1}
            style={[styles.input, short && styles.inputShort]}
          />
        )}
      </View>
      {limit !== undefined && now > 0 ? (
        <View style={styles.between}>
          <Text style={styles.muted}>
            {supply === 0
              ? ''
              : inCap
                ? `≈ ${l.limitOrderCoinPrice(_price(limit))}`
                : `≈ ${l.limitOrderCapValue(BramoFormat.dollars(limitCapText(coin.capAt(limit))))}`}
          </Text>
          <LimitDelta limit={limit} now={now} buy={form.buy} />
        </View>
      ) : null}
      {now > 0 ? (
        <>
          <PriceTrack now={now} limit={limit} colour={accent} buy={form.buy} onChange={busy ? undefined : (price) => setPrice(price)} />
          <View style={[styles.pills, short && styles.pillsShort]}>
            {inCap
              ? limitRoundCaps(form.buy, coin.capAt(now)).map((cap) => (
                  <Pill
                    key={cap}
                    testID={`limit-quick-${cap}`}
                    label={`$${limitCapText(cap)}`}
                    selected={capTyped === cap}
                    onPress={() => setCap(cap)}
                  />
                ))
              : (form.buy ? BUY_PERCENTS : SELL_PERCENTS).map((p) => (
                  <Pill
                    key={p}
                    testID={`limit-quick-${p}`}
                    label={limitSignedPercent(p)}
                    selected={form.price === priceText(now * (1 + p / 100))}
                    onPress={() => setPrice(now * (1 + p / 100))}
                  />
                ))}
          </View>
          <LimitBookLine port={port} coin={coin} />
        </>
      ) : null}
    </>
  );
}

/** The amount, what pays for it, the estimate, the options and the fill alert. */
function AmountSection({ bag }: { bag: FormBag }) {
  const short = useShortScreen();
  // The amount is in dollars for a buy and in coins for a sell, so the estimate divides by the
  // limit in one case and multiplies in the other: $50 at a limit of 0.5 gives 100 coins, and 100
  // coins at 0.5 give 50 dollars.
  const { l, port, coin, form, setForm, edit, placement, busy, limit, accent, amount, shortCash, topUp, offersPayWith, payWith, facts } =
    bag;
  const { optionsOpen, setOptionsOpen, notifyOffered, notifyWanted, setNotifyWanted } = bag;
  return (
    <>
      <View style={[styles.rule, short && styles.ruleShort]} />
      <Text style={styles.heading}>{BramoCaps.upper(form.buy ? l.limitOrderYouPay : l.limitOrderYouSell)}</Text>
      <View style={[styles.field, short && styles.fieldShort]}>
        {form.buy ? <Text style={styles.affix}>$</Text> : null}
        <TextInput
          testID="limit-amount-input"
          value={form.amount}
          editable={!busy}
          onChangeText={(typed) => {
            // The text is stored untouched; typedAmount reads the number from it on the next
            // render, and that drives the cash checks, the pills and the estimate.
            setForm((f) => ({ ...f, amount: typed }));
            placement.changed();
          }}
          placeholder="0"
          placeholderTextColor={Palette.muted}
          keyboardType="decimal-pad"
          inputMode="decimal"
          numberOfLines={1}
          style={[styles.input, short && styles.inputShort]}
        />
        {form.buy ? null : <Text style={styles.affix}>{coin.symbol}</Text>}
      </View>
      <AmountBalance port={port} coin={coin} buy={form.buy} amount={form.amount} onPick={(text) => edit({ amount: text })} />
      {form.buy ? (
        <View style={[styles.pills, short && styles.pillsShort]}>
          {BUY_AMOUNTS.map((text) => (
            <Pill
              key={text}
              testID={`limit-amount-${text}`}
              label={`$${text}`}
              selected={amount === Number(text)}
              onPress={() => edit({ amount: text })}
            />
          ))}
        </View>
      ) : null}
      {shortCash !== undefined && shortCash !== placement.error ? <Text style={styles.red}>{shortCash}</Text> : null}
      {topUp ? <Text style={styles.muted}>{solTopUpText(topUp, l)}</Text> : null}
      {offersPayWith ? (
        <LimitPayWithSelector
          value={payWith}
          enabled={!busy}
          facts={facts}
          amountText={form.amount}
          onChange={(choice) => edit({ payWithChoice: choice })}
        />
      ) : null}
      {limit !== undefined && amount > 0 ? (
        <Text testID="limit-estimate" style={[styles.estimate, { color: css(accent) }]}>
          {form.buy
            ? l.limitOrderGetEstimate(_amount(amount / limit), coin.symbol)
            : l.limitOrderGetEstimate(_amount(amount * limit), coin.chain === 'solana' ? 'USDC' : 'USDG')}
        </Text>
      ) : null}
      <View style={[styles.rule, short && styles.ruleShort]} />
      <Pressable testID="limit-options" accessibilityRole="button" onPress={() => setOptionsOpen(!optionsOpen)} style={styles.optionsLine}>
        <Text style={[styles.muted, styles.grow]}>
          {[
            `${l.limitOrderExpires} ${durationLabel(l, form.durationSeconds)}`,
            form.allowPartial ? l.limitOrderPartialShort : l.limitOrderWholeOnly,
            ...(form.average ? [l.limitOrderAverageShort] : []),
          ].join(' · ')}
        </Text>
        <Icon name={optionsOpen ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {optionsOpen ? (
        <View style={styles.options}>
          <View style={[styles.pills, short && styles.pillsShort]}>
            {DURATIONS.map((seconds) => (
              <Pill
                key={seconds}
                testID={`limit-duration-${seconds}`}
                label={durationLabel(l, seconds)}
                selected={form.durationSeconds === seconds}
                onPress={() => edit({ durationSeconds: seconds })}
              />
            ))}
          </View>
          <Toggle label={l.limitOrderPartialShort} value={form.allowPartial} onPress={() => edit({ allowPartial: !form.allowPartial })} />
          <Toggle label={l.limitOrderAverageShort} value={form.average} onPress={() => edit({ average: !form.average })} />
          <Text style={styles.muted}>
            {form.average ? (form.buy ? l.limitOrderAverageBuyNote : l.limitOrderAverageSellNote) : l.limitOrderStrictNote}
          </Text>
          <Text style={styles.muted}>{l.limitOrderNoGuarantee}</Text>
        </View>
      ) : null}
      {notifyOffered ? (
        <Toggle
          testID="limit-notify"
          label={l.limitOrderNotifyFill}
          value={notifyWanted}
          onPress={() => !busy && setNotifyWanted(!notifyWanted)}
        />
      ) : null}
    </>
  );
}

/**
 * Shows what there is to spend or sell: USDC for a Solana buy, the coin itself for a sell. A
 * Robinhood Chain buy gets no line here, as the payment selector deals with its sources.
 */
function AmountBalance(props: { port: LimitEditorPort; coin: LiveArena; buy: boolean; amount: string; onPick(text: string): void }) {
  const l = useL();
  const { port, coin, buy } = props;
  if (port.cash.balancesObservedAt === undefined) return null;
  if (buy) {
    if (coin.chain !== 'solana') return null;
    return <Text style={styles.muted}>{l.tradeCashAvailable(limitUsdText(port.cash.usdcCash))}</Text>;
  }
  const held = port.cash.held(coin.mint);
  // A rough dollar value for display: 1,500,000 atoms at 6 decimals are 1.5 coins, worth 3 at a
  // price of 2. The conversion to Number may lose digits on large holdings, so amounts to sell are
  // not taken from it.
  const value = (Number(held) / 10 ** coin.decimals) * coin.price;
  return (
    <View>
      <Text style={styles.muted}>
        {l.tradeAssetAvailable(_amount(Number(held) / 10 ** coin.decimals), coin.symbol)}
        {held > 0n && value > 0 ? ` · ≈ ${BramoFormat.money(value)}` : ''}
      </Text>
      {held > 0n ? (
        <View style={styles.pills}>
          {[25, 50, 75, 100].map((p) => {
            // Worked out in bigint, multiplying before dividing, so the share is rounded down to a
            // whole atom and cannot exceed the holding: 25% of 7 atoms is 175 / 100 = 1. At 100%
            // the result is exactly what is held.
            const text = limitTokenText((held * BigInt(p)) / 100n, coin.decimals);
            return (
              <Pill
                key={p}
                testID={`limit-sell-${p}`}
                label={p === 100 ? l.tradeAmountMax : `${p}%`}
                selected={props.amount.trim() === text}
                onPress={() => props.onPick(text)}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The side already chosen has no press handler, because onChange clears the amount and the limit
 * and a second tap would wipe the form. The switch is also off while a step runs or a review is
 * shown.
 */
function SideSwitch({ buy, enabled, onChange }: { buy: boolean; enabled: boolean; onChange(buy: boolean): void }) {
  const l = useL();
  return (
    <View style={styles.switch}>
      {[true, false].map((side) => {
        // true stands for buy and false for sell, so buy comes first and exactly one segment is
        // selected.
        const selected = side === buy;
        return (
          <Pressable
            key={String(side)}
            testID={side ? 'limit-side-buy' : 'limit-side-sell'}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={enabled && !selected ? () => onChange(side) : undefined}
            style={[styles.segment, selected && { backgroundColor: css(side ? BramoColors.buy : BramoColors.loss) }]}
          >
            <Text style={[styles.segmentText, selected && styles.dark]}>{side ? l.tradeBuy : l.tradeSell}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Keeps no state: the parent works out selected from the form, so a pill also lights up when the
 * user types its value. FitText takes the label because the pills share one row equally.
 */
function Pill({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress(): void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.pill, selected && styles.pillOn]}
    >
      <FitText style={[styles.pillText, selected && styles.dark]}>{label}</FitText>
    </Pressable>
  );
}

/**
 * Reports a tap and leaves the change to its caller, which passes the opposite value back. With no
 * state here, a change the caller refuses leaves the switch as it was.
 */
function Toggle({ label, value, onPress, testID }: { label: string; value: boolean; onPress(): void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="switch" accessibilityState={{ checked: value }} onPress={onPress} style={styles.toggle}>
      <Text style={[styles.grow, value ? styles.light : styles.muted]}>{label}</Text>
      <Icon name={value ? 'check-circle' : 'radio-button-unchecked'} size={22} color={value ? Palette.light : Palette.muted} />
    </Pressable>
  );
}

/**
 * Later entries in a style array win, so the short-screen variants and capDigits must stay after
 * the base style they adjust; capDigits raises the limit's text from 28 to 40. flexShrink on form
 * lets the scrolling part give way, so the footer keeps its room in the capped sheet.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 8, gap: 8 },
  form: { flexShrink: 1 },
  footer: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, gap: 8 },
  header: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  coinIcon: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  grow: { flex: 1 },
  symbol: { color: Palette.light, fontSize: 18, fontWeight: '700' },
  muted: { color: Palette.muted, fontSize: 13 },
  light: { color: Palette.light },
  dark: { color: Palette.page },
  red: { color: Palette.loss, fontSize: 13 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  heading: { color: Palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 4 },
  units: { flexDirection: 'row' },
  unit: { minWidth: 40, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  unitText: { color: Palette.muted, fontSize: 13, fontWeight: '700' },
  field: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  affix: { color: Palette.light, fontSize: 28, fontWeight: '700' },
  capDigits: { fontSize: 40 },
  input: { flex: 1, color: Palette.light, fontSize: 28, fontWeight: '700', paddingVertical: 4, minWidth: 0 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  pills: { flexDirection: 'row', gap: 8, marginVertical: 6 },
  pill: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.panel,
  },
  pillOn: { backgroundColor: Palette.light },
  pillText: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  rule: { height: 1, backgroundColor: Palette.panelEdge, marginVertical: 16 },
  ruleShort: { marginVertical: 8 },
  fieldShort: { marginVertical: 0 },
  pillsShort: { marginVertical: 2 },
  inputShort: { paddingVertical: 0 },
  estimate: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  optionsLine: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  options: { gap: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 8 },
  switch: { flexDirection: 'row', borderRadius: 18, backgroundColor: Palette.panel, padding: 2 },
  segment: { minWidth: 56, minHeight: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  segmentText: { color: Palette.muted, fontSize: 14, fontWeight: '700' },
});
