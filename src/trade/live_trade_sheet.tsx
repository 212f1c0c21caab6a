// The trade sheet: one model for the sheet's life, the bottom sheet it stands in, and the stage it shows (the
// trade, a transaction followed to its end, a sell's completion), switched with a short cross-fade.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Keyboard,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { chainName, explorerTransaction } from '../core/chains';
import { evmCashIdentity } from '../core/gasless_review';
import { tokenAmount, usd } from '../core/money';
import type { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import { integerOf, nonEmptyTextOf, textOf, wholeNumberOf } from '../core/records/json_fields';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { TradePhase } from '../core/records/live_trade_state';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { lightTap } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { clockFrames, easeInOutCubic, Motion } from '../ui/motion';
import { useReducedMotion } from '../ui/reduced_motion';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { TokenRestrictionPanel, type RestrictionPort } from '../ui/token_restriction_views';
import { tradeVerb } from './trade_control';
import { isFinalPhase, isInFlight } from './trade_progress';
import { TradeProgress } from './trade_progress_view';
import {
  TradeSheetModel,
  type TradeSheetOptions,
  type TradeSheetPort,
  type TradeSheetResult,
  type TradeSheetView,
  type TradeSounds,
  type TradeStage,
} from './trade_sheet_model';
import {
  DetailRow,
  SetupAskSlot,
  SheetAboveContext,
  SlippageRaise,
  tradeEyebrow,
  TradeView,
  TransferWarningSlot,
  type TransferWarningOpen,
} from './trade_view';
import { SheetBodyContext } from './detail_row';
import { lazyView } from '../ui/lazy_view';

const SWITCH_MS = 300;
/** The sheet's height follows a new stage over this long. */
const RESIZE_MS = 320;
// The incoming stage rises from this share of its own height below its place.
const RISE = 0.015;
const EMPTY_HEIGHT = 120;
// The network the bridge of a cash-paid BSC buy starts from, as the progress card names it.
const BSC_ORIGIN = 'BSC';

export type LiveTradeSheetProps = TradeSheetOptions & {
  /** The app's `LiveController`; the sheet needs only what its port names. */
  readonly controller: TradeSheetPort;
  readonly sounds: TradeSounds;
  onClose(result?: TradeSheetResult): void;
  readonly maxHeightFraction?: number;
  /** The barrier's opacity, when not the usual one. */
  readonly scrimOpacity?: number;
  /** The controller as the restriction details read it: a coin the wallet may not sell shows them, with a re-check. */
  readonly restrictions?: RestrictionPort;
  /** Opens the restriction details of a coin over the sheet, for the transfer warning's "Why?". */
  onRestriction?(mint: string): void;
  /** The setup's call-in button beside a buy's entry check, given by the opener. */
  readonly setupAsk?: (coin: LiveArena) => ReactNode;
};

/** The chain whose explorer shows a quote's transaction: where its money left from, or where it ran. */
export function explorerChain(quote: LiveQuote): string {
  if (quote.elysiumFromCash) return 'solana';
  if (evmCashIdentity(quote.summary)) return quote.originNetwork;
  if (quote.directBsc) return 'bsc';
  if (quote.evm) return quote.network;
  return 'solana';
}

function openTransaction(signature: string, quote: LiveQuote): void {
  Linking.openURL(explorerTransaction(signature, explorerChain(quote))).catch(() => {});
}

/** The progress card's facts of a quote that are fixed once it is signed. */
function routeFacts(quote: LiveQuote) {
  const evmCash = evmCashIdentity(quote.summary);
  let originName: string | undefined;
  if (quote.elysiumFromCash) originName = chainName('solana');
  else if (evmCash) originName = chainName(quote.originNetwork);
  else if (quote.directBsc) originName = BSC_ORIGIN;
  const crossChain =
    quote.elysiumFromCash || quote.directBsc || (evmCash && quote.summary.originChainId !== quote.summary.destinationChainId);
  return {
    offSolana: quote.robinhood || quote.elysium,
    evm: quote.evm,
    withdrawal: quote.withdrawal,
    networkName: chainName(quote.network),
    originName,
    crossChain,
    elysium: quote.elysium,
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Execution stage

type StageProps = { readonly model: TradeSheetModel; readonly quote: LiveQuote };

/**
 * The amount the user reviewed, as the execution stage repeats it; none when a saved review cannot be read (a
 * resumed submission keeps following its trade all the same).
 */
export function reviewedAmount(
  quote: LiveQuote,
  drop: boolean,
  symbol: string,
  coinDecimals: number | undefined,
  l: AppLocalizations,
): string | undefined {
  try {
    if (quote.automaticCash) return l.tradeTotalFromCash(usd(quote.input));
    if (drop || quote.withdrawal) return quote.inputLabel;
    return `${tokenAmount(quote.input, wholeNumberOf(quote.summary.decimals) ?? coinDecimals ?? 0)} ${symbol}`;
  } catch {
    return undefined;
  }
}

/** The transaction of the sheet's ticket, followed from signing to its final answer. */
export const ExecutionView = memo(function ExecutionView({ model, quote }: StageProps) {
  const l = useL();
  const phase = useSelected(model, (m) => m.phase);
  const trade = useSelected(model, (m) => m.trade);
  // The trade state is one object that changes in place; these follow what the view shows of it.
  const message = useSelected(model, (m) => m.trade?.progressMessage);
  const landedMs = useSelected(model, (m) => m.trade?.landedMs);
  const checking = useSelected(model, (m) => m.trade?.checking === true);
  const signature = useSelected(model, (m) => nonEmptyTextOf(m.trade?.result?.signature));
  const buyingStage = useSelected(model, (m) => m.trade?.result?.stage === 'buying');
  const slipped = useSelected(model, (m) => m.trade?.result?.reason === 'slippage');
  const busy = useSelected(model, (m) => m.busy);
  const { drop, withdraw = false, selectedArena: coin } = model.options;

  const final = isFinalPhase(phase);
  const inFlight = isInFlight(phase);
  const failedOrExpired = phase === TradePhase.failed || phase === TradePhase.expired;
  const symbol = textOf(quote.summary.symbol) ?? coin?.symbol ?? '';
  const kind = quote.withdrawal ? l.tradeWithdrawal : drop ? l.tradeBuy : l.tradeSell;
  const sellUsd = typeof quote.summary.sellUsdAmount === 'string' ? integerOf(quote.summary.sellUsdAmount) : undefined;
  const reviewed = reviewedAmount(quote, drop, symbol, coin?.decimals, l);
  const raiseAt = wholeNumberOf(quote.summary.slippageBps) ?? model.slippageBps ?? model.port.settings.slippageLimit.value;

  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.execution}>
      <Eyebrow text={tradeEyebrow(kind, chainName(quote.network), quote.robinhood || quote.elysium)} color={Palette.muted} />
      <Text accessibilityRole="header" style={styles.title}>
        {quote.withdrawal ? l.tradeWithdrawSymbol(symbol) : tradeVerb(drop, symbol)}
      </Text>
      <TradeProgress
        phase={phase}
        message={message}
        landedMs={landedMs}
        stopwatch={trade?.stopwatch}
        buyingStage={buyingStage}
        {...routeFacts(quote)}
      />
      {sellUsd !== undefined ? <DetailRow label={l.tradeSaleValue} value={l.tradeAmountWorth(usd(sellUsd))} /> : null}
      {reviewed !== undefined ? <DetailRow label={l.tradeReviewedAmount} value={reviewed} /> : null}
      {final ? null : <Text style={styles.note}>{l.tradeBalanceAfterConfirm}</Text>}
      {signature !== undefined ? (
        <TextButton
          testID="view-transaction"
          accessibilityRole="link"
          icon={<Icon name="open-in-new" size={16} color={Palette.light} />}
          label={l.tradeViewTransaction}
          onPress={() => openTransaction(signature, quote)}
        />
      ) : null}
      {!final && !inFlight ? (
        <SecondaryButton
          testID="check-status"
          label={checking ? l.tradeCheckingStatus : l.tradeCheckStatus}
          disabled={checking}
          onPress={() => void model.checkStatus()}
          style={styles.outlined}
        />
      ) : null}
      {phase === TradePhase.failed && coin !== undefined && slipped ? <SlippageRaise model={model} slippedAtBps={raiseAt} /> : null}
      {failedOrExpired && (withdraw || coin !== undefined) ? (
        <PrimaryButton testID="fresh-quote" label={l.tradeGetFreshQuote} disabled={busy} onPress={() => model.freshQuote()} />
      ) : null}
      <TextButton
        testID="trade-back"
        // A withdrawal is started from the profile, with no arena behind the sheet to go back to.
        label={inFlight ? l.tradeInProgress : withdraw ? l.commonDone : l.tradeBackToField}
        disabled={inFlight}
        onPress={() => model.close()}
      />
    </ScrollView>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Other stages

// A landed trade's view loads while the sheet is open, so it is there by the time the trade lands.
const loadComplete = () => import('./trade_complete');
const ArenaTradeComplete = lazyView(() => loadComplete().then((m) => m.ArenaTradeComplete), 'page');

function CompleteView({
  model,
  receipt: first,
  quote,
}: {
  model: TradeSheetModel;
  receipt: ArenaTradeReceipt;
  quote: LiveQuote | undefined;
}) {
  const landedMs = useSelected(model, (m) => m.trade?.landedMs);
  // A later answer of the same trade may bring a fuller receipt; the first one stays while a stage fades out.
  const receipt = useSelected(model, (m) => m.receipt) ?? first;
  const share = model.options.onShareExtract;
  // Read again as later answers and the ledger fill the report in.
  const lines = model.options.exitLines?.(receipt.signature);
  const symbol = (quote && textOf(quote.summary.symbol)) ?? model.options.selectedArena?.symbol ?? '';
  const mint = model.options.selectedArena?.mint;
  // All of it was asked for, or the balances already show none left.
  const wholeBag = useSelected(
    model,
    (m) => mint !== undefined && ((!m.sellByUsd && m.sellPercent >= 100) || m.port.cash.held(mint) === 0n),
  );
  return (
    <ArenaTradeComplete
      receipt={receipt}
      symbol={symbol}
      onDone={() => model.close()}
      onViewTransaction={() => {
        if (quote !== undefined) openTransaction(receipt.signature, quote);
      }}
      onShare={share ? () => share(receipt.signature) : undefined}
      winPost={lines?.winPost ?? false}
      debrief={lines?.debrief}
      landedMs={landedMs}
      wholeBag={wholeBag}
    />
  );
}

/** Why the coin cannot be sold from this wallet. */
function RestrictionDetails({ model, coin, port }: { model: TradeSheetModel; coin: LiveArena; port?: RestrictionPort }) {
  if (port) return <TokenRestrictionPanel controller={port} mint={coin.mint} />;
  return <ShortRestriction model={model} coin={coin} />;
}

/** Without the controller's restriction reads: the title and the explanation alone. */
function ShortRestriction({ model, coin }: { model: TradeSheetModel; coin: LiveArena }) {
  const l = useL();
  const explanation = useSelected(model, (m) => m.port.cash.restrictions.get(coin.mint)?.explanation);
  return (
    <View testID="restriction-details" style={styles.shell}>
      <Text accessibilityRole="header" style={styles.restrictionTitle}>
        {l.restrictionTitleUnsellable(coin.symbol)}
      </Text>
      <Text style={styles.restrictionText}>{explanation ?? l.restrictionBlacklistExplanation}</Text>
    </View>
  );
}

// Withdrawing is no part of a first Buy: its view loads with its first showing.
const WithdrawView = lazyView(() => import('./withdraw_view').then((m) => m.WithdrawView), 'page');

/** The view of a stage, given the values it needs captured, so that a stage fading out keeps what it showed. */
function stageView(model: TradeSheetModel, stage: TradeStage, restricted: boolean, restrictions?: RestrictionPort): ReactElement {
  const quote = model.quote;
  const coin = model.options.selectedArena;
  const receipt = model.receipt;
  if (stage === 'complete' && receipt !== undefined) return <CompleteView model={model} receipt={receipt} quote={quote} />;
  if (stage === 'execution' && quote !== undefined) return <ExecutionView model={model} quote={quote} />;
  if (stage === 'withdraw') return <WithdrawView model={model} />;
  if (coin === undefined || stage !== 'trade') return <View style={styles.empty} />;
  if (restricted) return <RestrictionDetails model={model} coin={coin} port={restrictions} />;
  return <TradeView model={model} coin={coin} />;
}

// ---------------------------------------------------------------------------------------------------------------
// Stage switcher

type Shown = { readonly key: string; readonly view: ReactElement };

/** One stage: rising into place as it fades in, or fading out without taking touches as it leaves. */
function StageLayer({
  shown,
  leaving,
  fadeIn,
  onGone,
  natural,
  onNatural,
}: {
  shown: Shown;
  leaving: boolean;
  fadeIn: boolean;
  onGone: (key: string) => void;
  /** While the stack resizes the stage keeps its own height, which it reports. */
  natural: boolean;
  onNatural?: (height: number) => void;
}) {
  const [progress] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  const [height, setHeight] = useState(0);
  const { key } = shown;
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: SWITCH_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(({ finished }) => {
      if (finished && leaving) onGone(key);
    });
    return () => run.stop();
  }, [leaving, onGone, progress, key]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * RISE, 0] });
  return (
    <Animated.View
      testID={key}
      pointerEvents={leaving ? 'none' : 'auto'}
      onLayout={(event) => {
        const laid = event.nativeEvent.layout.height;
        setHeight(laid);
        if (natural) onNatural?.(laid);
      }}
      style={[leaving ? styles.outgoing : natural ? styles.natural : styles.stage, { opacity: progress, transform: [{ translateY }] }]}
    >
      {shown.view}
    </Animated.View>
  );
}

/** Cross-fades from one stage to the next, stacked at the bottom; with reduced motion the new stage just stands in. */
function StageSwitcher({ stageKey, view }: { stageKey: string; view: ReactElement }) {
  const still = useReducedMotion();
  const last = useRef<Shown>({ key: stageKey, view });
  // The first stage arrives with the sheet itself; only the stages after it fade in.
  const moved = useRef(false);
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (last.current.key !== stageKey) {
    const gone = last.current;
    moved.current = true;
    if (!still) setLeaving((list) => [...list.filter((item) => item.key !== stageKey && item.key !== gone.key), gone]);
  }
  last.current = { key: stageKey, view };
  const forget = useCallback((key: string) => setLeaving((list) => list.filter((item) => item.key !== key)), []);
  const resize = useStageResize(stageKey, still);
  if (still) {
    return (
      <View testID={stageKey} style={styles.stage}>
        {view}
      </View>
    );
  }
  // One keyed list, so the stage that was current keeps its views (and what they hold) while it fades out.
  const layers = [
    ...leaving.filter((item) => item.key !== stageKey).map((item) => ({ item, gone: true })),
    { item: last.current, gone: false },
  ];
  return (
    <Animated.View
      testID="trade-stage-stack"
      style={[styles.stack, resize.height !== undefined && { height: resize.height }]}
      onLayout={resize.onStackLayout}
    >
      {layers.map(({ item, gone }) => (
        <StageLayer
          key={item.key}
          shown={item}
          leaving={gone}
          fadeIn={!gone && moved.current}
          onGone={forget}
          natural={!gone && resize.height !== undefined}
          onNatural={gone ? undefined : resize.onStageHeight}
        />
      ))}
    </Animated.View>
  );
}

/**
 * The stack's height through a change of stage: from the height it had to the new stage's own, over 320 ms;
 * between changes the stack takes its stage's height as laid out.
 */
function useStageResize(stageKey: string, still: boolean) {
  const stackHeight = useRef(0);
  const shownKey = useRef(stageKey);
  const [height, setHeight] = useState<Animated.Value>();
  if (shownKey.current !== stageKey) {
    shownKey.current = stageKey;
    if (!still && stackHeight.current > 0) setHeight(new Animated.Value(stackHeight.current));
  }
  const onStackLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (height === undefined) stackHeight.current = event.nativeEvent.layout.height;
    },
    [height],
  );
  // Driven off the app's frame clock, straight into the animated value: a resize renders nothing per frame.
  const run = useRef<Motion | undefined>(undefined);
  useEffect(() => () => run.current?.dispose(), []);
  const onStageHeight = useCallback(
    (to: number) => {
      if (height === undefined) return;
      run.current?.dispose();
      const from = stackHeight.current;
      const motion = new Motion(0, clockFrames);
      run.current = motion;
      motion.value.addListener(() => height.setValue(from + (to - from) * motion.value.value));
      motion.animateTo(1, RESIZE_MS, easeInOutCubic, () => {
        stackHeight.current = to;
        setHeight((now) => (now === height ? undefined : now));
      });
    },
    [height],
  );
  return { height, onStackLayout, onStageHeight };
}

// ---------------------------------------------------------------------------------------------------------------
// The sheet

/** The transfer warning's port and opener: one value while the port stays, whatever opener each build brings. */
function useWarningSlot(props: LiveTradeSheetProps): TransferWarningOpen | undefined {
  const latest = useRef(props.onRestriction);
  latest.current = props.onRestriction;
  const { restrictions } = props;
  const canOpen = props.onRestriction !== undefined;
  return useMemo(
    () => (restrictions && canOpen ? { port: restrictions, open: (mint: string) => latest.current?.(mint) } : undefined),
    [restrictions, canOpen],
  );
}

/** The model of one sheet, made once, started on mount and disposed on unmount. */
function useSheetModel(
  props: LiveTradeSheetProps,
  sheetsAbove: { current: number },
  body: { current: ScrollView | null },
): TradeSheetModel {
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(() => {
    const {
      controller,
      sounds,
      onClose: _onClose,
      maxHeightFraction: _fraction,
      scrimOpacity: _scrim,
      restrictions: _restrictions,
      onRestriction: _onRestriction,
      ...options
    } = props;
    const view: TradeSheetView = {
      close: (result) => latest.current.onClose(result),
      lightTap,
      blur: () => Keyboard.dismiss(),
      afterFrame: (run) => {
        requestAnimationFrame(() => run());
      },
      onTop: () => sheetsAbove.current === 0,
      scrollToTop: () => body.current?.scrollTo({ y: 0, animated: false }),
    };
    return new TradeSheetModel(controller, sounds, options, view);
  });
  useEffect(() => {
    model.start();
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active' || state === 'background' || state === 'inactive') model.setLifecycle(state);
    });
    return () => {
      lifecycle.remove();
      model.dispose();
    };
  }, [model]);
  return model;
}

/** The trade sheet of one coin (or a withdrawal): quote, confirmation and the transaction that follows. */
export function LiveTradeSheet(props: LiveTradeSheetProps) {
  const sheetsAbove = useRef(0);
  const body = useRef<ScrollView | null>(null);
  const model = useSheetModel(props, sheetsAbove, body);
  const stage = useSelected(model, (m) => m.stage);
  const restricted = useSelected(model, (m) => m.restricted);
  const inFlight = useSelected(model, (m) => isInFlight(m.phase));
  const warningSlot = useWarningSlot(props);
  const reportAbove = useCallback((open: boolean) => {
    sheetsAbove.current += open ? 1 : -1;
  }, []);
  // A stage's body leaving after the next one came keeps the newer one.
  const reportBody = useCallback((view: ScrollView | null) => {
    if (view !== null) body.current = view;
    return () => {
      if (body.current === view) body.current = null;
    };
  }, []);
  useEffect(() => {
    // A failed early load is asked for again when the view shows.
    loadComplete().catch(() => undefined);
  }, []);
  return (
    <SheetAboveContext.Provider value={reportAbove}>
      <SetupAskSlot.Provider value={props.setupAsk}>
        <TransferWarningSlot.Provider value={warningSlot}>
          <BottomSheet
            testID="trade-sheet"
            onClose={() => model.close()}
            maxHeightFraction={props.maxHeightFraction}
            // The caught review is a low sheet: the keyboard adds to its room rather than eating it.
            keyboardCap={props.pause !== undefined}
            scrimOpacity={props.scrimOpacity}
            scrollBody={false}
            // Signing, saving and submitting must not be left halfway.
            dismissible={!inFlight}
          >
            <SheetBodyContext.Provider value={reportBody}>
              <StageSwitcher stageKey={`trade-stage-${stage}`} view={stageView(model, stage, restricted, props.restrictions)} />
            </SheetBodyContext.Provider>
          </BottomSheet>
        </TransferWarningSlot.Provider>
      </SetupAskSlot.Provider>
    </SheetAboveContext.Provider>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  execution: { paddingHorizontal: 24, paddingBottom: 12, gap: 8 },
  title: { color: Palette.light, fontSize: 28, fontWeight: '800', marginBottom: 4 },
  note: { color: Palette.muted, fontSize: 12 },
  outlined: { paddingVertical: 12 },
  shell: { paddingHorizontal: 24, paddingBottom: 24, gap: 8 },
  restrictionTitle: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  restrictionText: { color: Palette.loss, fontSize: 14, lineHeight: 20 },
  empty: { height: EMPTY_HEIGHT },
  stage: { flexShrink: 1 },
  natural: { flexShrink: 0 },
  // A taller stage fading out is cut at the sheet's edge rather than laid over its head.
  stack: { flexShrink: 1, justifyContent: 'flex-end', overflow: 'hidden' },
  outgoing: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
