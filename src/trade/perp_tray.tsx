// The perp tray at the foot of a perp market's arena: long or short with a margin and a leverage, add margin,
// close a part, bring perp cash back, and the running job's note. Every action becomes a tap for the one trader.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import { cashUsd } from '../core/money';
import { perpMint, type PerpAccountRead } from '../core/records/perp_hill';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Pressable } from '../ui/pressable';
import { useController } from '../ui/use_controller';
import { css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { PERP_MARGIN_TIMES } from './perp_protocol';
import { WITHDRAW_ALL, type PerpTap } from './perp_tap';
import { PerpSeenBar, PerpTradeNote } from './perp_bars';
import { dropTapAmounts } from './trade_amounts';

const LONG = 0xffb4f576;
const SHORT = 0xffff827e;
const INK = 0xff0a151b;
const CHOOSING = 0xff0a151b;
const LEVERAGES = [2, 3, 5, 10] as const;
const MICROS = 1_000_000n;
/** A first move of cash is confirmed; the venue charges it once. */
const DEFAULT_FIRST_FEE = 1_000_000n;

/** "$" and the micros in dollars with two decimals, as cash reads everywhere: cut to the cent, thousands grouped. */
export function perpCashText(micros: bigint): string {
  return micros < 0n ? `-${cashUsd(-micros)}` : cashUsd(micros);
}

const halfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** How far above the water a new position at `leverage` stands, in percent. */
export function perpDistanceText(leverage: number, maxLeverage?: number): string {
  const maintenance = maxLeverage !== undefined && maxLeverage >= 1 ? 1 / (2 * maxLeverage) : 0.0125;
  const distance = (1 / leverage - maintenance) * 100;
  return distance < 10 ? distance.toFixed(1) : String(halfAway(distance));
}

/** The smallest margin, in whole dollars, whose order reaches the venue's $10.20 at `leverage`; $1 to add. */
export function perpMinimumDollars(leverage: number | undefined): number {
  return leverage === undefined ? 1 : Math.ceil((10 / leverage) * 1.02 - 1e-9);
}

/** The margins the picker offers: the drop amounts of what the user holds, from the minimum up. */
export function perpAmounts(usdcMicros: bigint, account: PerpAccountRead | undefined, leverage: number | undefined): number[] {
  const balance = usdcMicros + (account?.cashMicros ?? 0n);
  const minimum = perpMinimumDollars(leverage);
  return dropTapAmounts(balance).filter((amount) => amount >= minimum);
}

/**
 * The tray's height: room for the cash row above the controls while perp cash is there beside a position or beside
 * the note of a finished job.
 */
export function perpTrayHeight(
  model: {
    readonly coinMarket: Pick<LiveController['coinMarket'], 'perpAccount' | 'perpOwn'>;
    readonly perpTrader: Pick<LiveController['perpTrader'], 'note'>;
  },
  coin: string,
): number {
  const cash = model.coinMarket.perpAccount?.cashMicros ?? 0n;
  const beside = model.coinMarket.perpOwn?.position(coin) !== undefined || finishedNote(model.perpTrader.note);
  return beside && cash > 0n ? 156 : 116;
}

/** A job's last word stays until tapped; the cash it left on the venue shows under it meanwhile. */
function finishedNote(note: { readonly working: boolean } | undefined): boolean {
  return note !== undefined && !note.working;
}

/** The open position's row: close a quarter, half or all of it, or add margin. */
function CloseRow({ busy, onClose, onAdd }: { busy: boolean; onClose: (percent: number) => void; onAdd: () => void }) {
  const l = useL();
  return (
    <View style={styles.row}>
      {[25, 50].map((percent) => (
        <Chip
          key={percent}
          testID={`perp-close-${percent}`}
          label={l.perpTrayClose(String(percent))}
          colour={SHORT}
          filled={false}
          disabled={busy}
          onPress={() => onClose(percent)}
        />
      ))}
      <Chip testID="perp-close-100" label={l.perpTrayCloseAll} colour={SHORT} filled disabled={busy} onPress={() => onClose(100)} />
      <Chip testID="perp-add" label={l.perpTrayAdd} colour={LONG} filled={false} disabled={busy} onPress={onAdd} />
    </View>
  );
}

/** Over the controls at rest: the perp cash with its Bring back, and the seen bar where there is room for it. */
function RestingRows(props: { cash: bigint; noted: boolean; position: boolean; busy: boolean; seen: ReactNode; onBringBack: () => void }) {
  const l = useL();
  const { cash, noted, position, busy } = props;
  return (
    <View>
      {cash > 0n ? (
        <View testID="perp-cash-row" style={[styles.row, { height: !position && !noted ? 44 : 40 }]}>
          <Text numberOfLines={1} style={[styles.body, styles.cashText]}>
            {l.perpTrayCash(perpCashText(cash))}
          </Text>
          <Pressable testID="perp-bring-back" disabled={busy} onPress={props.onBringBack}>
            <Text style={[styles.link, busy ? styles.disabled : null]}>{l.perpTrayBringBack}</Text>
          </Pressable>
        </View>
      ) : null}
      {!noted && (cash <= 0n || position) ? props.seen : null}
    </View>
  );
}

type ChipProps = { testID: string; label: string; colour: number; filled: boolean; disabled?: boolean; onPress: () => void };

function Chip({ testID, label, colour, filled, disabled, onPress }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        filled ? { backgroundColor: css(colour) } : { borderWidth: 1, borderColor: css({ color: colour, opacity: 0.7 }) },
        disabled ? styles.disabled : null,
      ]}
    >
      {/* A long label shrinks to fit its chip, and wraps to a second line only past that, never losing its percent.
          Keyed by its label: a chip that takes another label (Close 25% turning Long) measures it afresh. */}
      <FitText key={label} minimumFontScale={0.7} wrapLines={2} style={[styles.chipText, { color: css(filled ? INK : colour) }]}>
        {label}
      </FitText>
    </Pressable>
  );
}

/**
 * The highest leverage the tray offers: the market's maximum, but never past the order size the device will sign
 * (ten margins), so an open at a leverage the tray allowed is never refused for its size.
 */
export function perpLeverageCeiling(maxLeverage: number): number {
  return Math.min(maxLeverage, PERP_MARGIN_TIMES);
}

/** A typed leverage: a whole number from 1 to the tray's ceiling for the market, else none. */
export function perpLeverageOf(text: string, maxLeverage: number): number | undefined {
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= 1 && value <= perpLeverageCeiling(maxLeverage) ? value : undefined;
}

/** A leverage other than the chips' own. */
export function customLeverageOf(value: number): number | undefined {
  return (LEVERAGES as readonly number[]).includes(value) ? undefined : value;
}

type LeverageDialogProps = {
  readonly l: AppLocalizations;
  readonly maxLeverage: number;
  readonly current: number;
  /** Closes with the typed leverage, or with none when dismissed. */
  onDone(leverage: number | undefined): void;
};

/** The typed leverage: digits only, 1× up to the market's maximum; anything else is refused as typed. */
function LeverageDialog({ l, maxLeverage, current, onDone }: LeverageDialogProps) {
  const [text, setText] = useState(String(current));
  const value = perpLeverageOf(text, maxLeverage);
  return (
    <BottomSheet testID="perp-leverage-dialog" title={l.perpSheetLeverage} onClose={() => onDone(undefined)} keyboardCap>
      <View style={styles.dialog}>
        <View style={styles.fieldRow}>
          <TextInput
            testID="perp-leverage-field"
            autoFocus
            selectTextOnFocus
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={3}
            value={text}
            onChangeText={setText}
            accessibilityLabel={l.perpSheetLeverage}
            style={styles.field}
          />
          <Text style={styles.title}>×</Text>
        </View>
        <Text testID="perp-leverage-up-to" style={styles.body}>
          {l.perpTrayUpTo(String(perpLeverageCeiling(maxLeverage)))}
        </Text>
        {/^\d*$/.test(text.trim()) ? null : (
          <Text testID="perp-leverage-invalid" style={styles.invalid}>
            {l.amountTypeDigits}
          </Text>
        )}
        {value === undefined ? null : (
          <Text testID="perp-leverage-stands" style={styles.body}>
            {l.perpTrayStands(String(value), perpDistanceText(value, maxLeverage))}
          </Text>
        )}
        <View style={styles.row}>
          <TextButton testID="perp-leverage-back" label={l.perpTrayBack} onPress={() => onDone(undefined)} style={styles.dialogButton} />
          <PrimaryButton
            testID="perp-leverage-set"
            label={l.perpTraySet}
            style={styles.dialogButton}
            disabled={value === undefined}
            onPress={() => value !== undefined && onDone(value)}
          />
        </View>
      </View>
    </BottomSheet>
  );
}

type FirstMoveSheetProps = {
  readonly l: AppLocalizations;
  readonly feeMicros: bigint;
  /** True only from the sheet's button; every other way out is false. */
  onDone(go: boolean): void;
};

/** What the venue charges the first time cash moves in, and the button that goes ahead. */
function FirstMoveSheet({ l, feeMicros, onDone }: FirstMoveSheetProps) {
  return (
    <BottomSheet testID="perp-first-move" title={l.perpFirstMoveTitle} onClose={() => onDone(false)}>
      <View style={styles.dialog}>
        <Text style={styles.sheetBody}>{l.perpFirstMoveBody(firstFeeText(feeMicros))}</Text>
        <PrimaryButton testID="perp-first-move-go" label={l.perpFirstMoveGo} style={styles.go} onPress={() => onDone(true)} />
      </View>
    </BottomSheet>
  );
}

/**
 * The first-move confirmation: `confirmPerpFirstMove` shows the sheet and completes with true only when its button
 * was pressed; `sheet` is where the owner draws it. A sheet still up when the owner goes answers false.
 */
export function useConfirmPerpFirstMove(l: AppLocalizations): {
  confirmPerpFirstMove(feeMicros: bigint): Promise<boolean>;
  readonly sheet: ReactNode;
} {
  const [asked, setAsked] = useState<{ feeMicros: bigint; answer: (go: boolean) => void } | undefined>(undefined);
  const pending = useRef<((go: boolean) => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.(false), []);
  const confirmPerpFirstMove = useCallback(
    (feeMicros: bigint) =>
      new Promise<boolean>((resolve) => {
        // A second ask replaces the first, which is then refused.
        pending.current?.(false);
        const answer = (go: boolean) => {
          if (pending.current !== answer) return;
          pending.current = undefined;
          setAsked(undefined);
          resolve(go);
        };
        pending.current = answer;
        setAsked({ feeMicros, answer });
      }),
    [],
  );
  const sheet = asked === undefined ? null : <FirstMoveSheet l={l} feeMicros={asked.feeMicros} onDone={asked.answer} />;
  return { confirmPerpFirstMove, sheet };
}

export type PerpTrayProps = {
  readonly model: LiveController;
  /** The market symbol, without "hl:". */
  readonly coin: string;
  readonly onAddCash: () => void;
  /** Opens the sheet of the user's own position on this market, from the seen bar. */
  readonly onOpenOwn?: () => void;
};

/** The perp controls of one market. */
export function PerpTray({ model, coin, onAddCash, onOpenOwn }: PerpTrayProps) {
  useController(model);
  const l = useL();
  const trader = model.perpTrader;
  const [side, setSide] = useState<boolean | undefined>(undefined);
  const [adding, setAdding] = useState(false);
  const [leverage, setLeverage] = useState(3);
  const [customLeverage, setCustomLeverage] = useState<number | undefined>(undefined);
  const [dialog, setDialog] = useState(false);
  const firstMove = useConfirmPerpFirstMove(l);
  const resumed = useRef<string | undefined>(undefined);
  // The coin the tray is shown for: a confirmation answered after the tray moved on or went opens nothing.
  const shownFor = useRef<object | undefined>(undefined);

  useEffect(() => {
    const shown = {};
    shownFor.current = shown;
    setSide(undefined);
    setAdding(false);
    trader.watchAccount(coin);
    void model.coinMarket.refreshPerpAccount(coin);
    void model.coinMarket.refreshPerpOwn();
    return () => {
      if (shownFor.current === shown) shownFor.current = undefined;
    };
  }, [coin, model, trader]);

  const account = model.coinMarket.perpAccount;
  const position = model.coinMarket.perpOwn?.position(coin);
  const busy = trader.phase !== undefined;
  const active = account?.active;
  // A job the server still runs is taken up once, after the build.
  if (active !== undefined && active !== resumed.current && !busy) {
    resumed.current = active;
    queueMicrotask(() => void trader.resume(active));
  }
  const choosing = side !== undefined || adding;
  const slippage = () => model.settings.slippageLimit.value;
  const run = (tap: PerpTap, bps?: number) => void trader.run(tap, bps);
  const open = (dollars: number, isBuy: boolean) => {
    setSide(undefined);
    setAdding(false);
    run({ kind: 'open', coin, isBuy, leverage, micros: BigInt(dollars) * MICROS }, slippage());
  };
  const pick = async (dollars: number) => {
    if (adding) {
      setAdding(false);
      run({ kind: 'add', coin, micros: BigInt(dollars) * MICROS });
      return;
    }
    const isBuy = side;
    if (isBuy === undefined) return;
    // An account not read yet, or read in vain, may be new: the first move is told before any cash moves.
    if (account === undefined || account.failed || account.firstMove) {
      const shown = shownFor.current;
      const go = await firstMove.confirmPerpFirstMove(account?.firstMoveFeeMicros ?? DEFAULT_FIRST_FEE);
      if (!go || shown === undefined || shownFor.current !== shown) return;
    }
    open(dollars, isBuy);
  };

  const cash = account?.cashMicros ?? 0n;
  const note = trader.note;
  const maxLeverage = account?.maxLeverage;
  const seen = (
    <PerpSeenBar
      hill={model.coinMarket.perpHills.get(perpMint(coin))}
      now={platform.clock.now()}
      own={model.coinMarket.perpOwn}
      onTap={onOpenOwn}
    />
  );
  // The page keeps the tray's resting height; the pickers rise over what stands above it rather than push the hill up.
  return (
    <View testID="perp-tray-space" style={[styles.space, { height: perpTrayHeight(model, coin) }]}>
      <View testID="perp-tray" style={[styles.tray, choosing ? styles.choosing : null]}>
        {firstMove.sheet}
        {dialog && maxLeverage !== undefined ? (
          <LeverageDialog
            l={l}
            maxLeverage={maxLeverage}
            current={customLeverage ?? leverage}
            onDone={(value) => {
              setDialog(false);
              if (value === undefined) return;
              setLeverage(value);
              setCustomLeverage(customLeverageOf(value));
            }}
          />
        ) : null}
        {note && !choosing ? <PerpTradeNote note={note} onTap={() => trader.dismiss()} /> : null}
        {(!note || finishedNote(note)) && !choosing ? (
          <RestingRows
            cash={cash}
            noted={note !== undefined}
            position={position !== undefined}
            busy={busy}
            seen={seen}
            onBringBack={() => run(WITHDRAW_ALL)}
          />
        ) : null}
        {choosing ? (
          <View testID="perp-amounts">
            <View style={styles.row}>
              <Text style={[styles.title, { color: css(adding || side ? LONG : SHORT) }]}>
                {adding ? l.perpTrayAddTitle(coin) : side ? l.perpTrayLongTitle(coin) : l.perpTrayShortTitle(coin)}
              </Text>
              <Pressable
                testID="perp-amounts-close"
                accessibilityRole="button"
                accessibilityLabel={l.perpTrayBack}
                tooltip={l.perpTrayBack}
                onPress={() => {
                  setSide(undefined);
                  setAdding(false);
                }}
              >
                <Text style={styles.link}>×</Text>
              </Pressable>
            </View>
            {adding ? null : (
              <>
                <View style={styles.row}>
                  {LEVERAGES.map((value) => (
                    <Chip
                      key={value}
                      testID={`perp-leverage-${value}`}
                      label={`${value}×`}
                      colour={LONG}
                      filled={customLeverage === undefined && leverage === value}
                      disabled={maxLeverage !== undefined && maxLeverage < value}
                      onPress={() => {
                        setLeverage(value);
                        setCustomLeverage(undefined);
                      }}
                    />
                  ))}
                  {maxLeverage === undefined ? null : (
                    <Chip
                      testID="perp-leverage-custom"
                      label={customLeverage === undefined ? l.perpTrayCustom : `${customLeverage}×`}
                      colour={LONG}
                      filled={customLeverage !== undefined}
                      onPress={() => setDialog(true)}
                    />
                  )}
                </View>
                <Text testID="perp-tray-stands" style={styles.body}>
                  {l.perpTrayStands(String(leverage), perpDistanceText(leverage, maxLeverage))}
                </Text>
              </>
            )}
            <View style={styles.row}>
              {perpAmounts(model.cash.usdcCash, account, adding ? undefined : leverage).map((dollars) => (
                <Chip
                  key={dollars}
                  testID={`perp-amount-${dollars}`}
                  label={`$${dollars}`}
                  colour={LONG}
                  filled
                  onPress={() => void pick(dollars)}
                />
              ))}
              {perpAmounts(model.cash.usdcCash, account, adding ? undefined : leverage).length === 0 ? (
                <Chip testID="perp-add-cash" label={l.perpTrayAddCash} colour={LONG} filled={false} onPress={onAddCash} />
              ) : null}
            </View>
          </View>
        ) : position ? (
          <CloseRow busy={busy} onClose={(percent) => run({ kind: 'close', coin, percent }, slippage())} onAdd={() => setAdding(true)} />
        ) : (
          <View style={styles.row}>
            <Chip
              testID="perp-long"
              label={l.perpSideLong}
              colour={LONG}
              filled
              disabled={busy || account?.opensOff === true}
              onPress={() => setSide(true)}
            />
            <Chip
              testID="perp-short"
              label={l.perpSideShort}
              colour={SHORT}
              filled
              disabled={busy || account?.opensOff === true}
              onPress={() => setSide(false)}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/** The first charge: whole dollars without decimals, else two. */
export function firstFeeText(micros: bigint): string {
  return micros % MICROS === 0n ? `$${micros / MICROS}` : perpCashText(micros);
}

const styles = StyleSheet.create({
  // Resting, the rows fill the tray's height exactly: 6 + 44 + 8 + 52 + 6, or 40 more for the cash row.
  space: { justifyContent: 'flex-end' },
  tray: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  cashText: { flexShrink: 1 },
  // Risen over the strip, the pickers read as a panel of their own.
  choosing: {
    backgroundColor: css(CHOOSING),
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: 1,
    borderColor: Palette.panelEdge,
    paddingTop: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { flex: 1, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  disabled: { opacity: 0.4 },
  dialog: { paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dialogButton: { flex: 1 },
  // Three digits need little room; a wide field would push the sheet sideways on the web once focused.
  field: {
    width: 120,
    minWidth: 0,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    paddingHorizontal: 14,
    fontSize: 22,
    fontWeight: '700',
    color: Palette.light,
  },
  title: { fontSize: 16, fontWeight: '700', color: Palette.light },
  body: { fontSize: 13, color: css(0xff93a8a3) },
  invalid: { fontSize: 13, color: Palette.loss },
  link: { fontSize: 15, fontWeight: '700', color: css(LONG) },
  sheetBody: { fontSize: 15, lineHeight: 21, color: Palette.light },
  go: { minHeight: 52, justifyContent: 'center' },
});
