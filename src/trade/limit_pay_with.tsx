// Where the money of a limit buy comes from: a Robinhood Chain coin may be paid from the Robinhood wallet or from
// Solana, whose dollars are then held for the order; a Solana buy short of cash may top up with SOL.
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type JsonMap } from '../platform/json';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { _amount, _big, limitSolText, limitUsdText } from './limit_orders';
import { plainNumber } from '../core/money';

export type LimitPayChoice = 'robinhood' | 'solanaUsdc' | 'solanaSol';

/** Lamports that stay in the wallet for fees. */
const FEE_RESERVE = 10_000_000n;
/** Below this many dollars payable from Solana, paying from Solana reads as full. */
const FULL_BELOW_USD = 5;

/** What the choice reads of the wallets and of the "limit-pay-options" answer. */
export type PayFacts = {
  /** Robinhood Chain cash in USD micros, when known. */
  readonly robinhoodCashUsd: bigint | undefined;
  readonly robinhoodWei: bigint;
  readonly lamports: bigint;
  readonly usdcAtoms: bigint;
  readonly solUsd: number | undefined;
  readonly solanaOn: boolean;
  /** Most dollars payable from Solana now, when limited. */
  readonly solanaMaxAtoms: bigint | undefined;
  readonly solOffered: boolean;
};

/** The facts from the wallet's own balances, overridden by the answer's "solana" map where it has one. */
export function payFacts(
  wallet: Pick<PayFacts, 'robinhoodCashUsd' | 'robinhoodWei' | 'lamports' | 'usdcAtoms' | 'solUsd'>,
  payOptions: JsonMap | undefined,
): PayFacts {
  const solana = payOptions !== undefined && isJsonMap(payOptions.solana) ? payOptions.solana : undefined;
  if (!solana) return { ...wallet, solanaOn: true, solanaMaxAtoms: undefined, solOffered: false };
  return {
    ...wallet,
    lamports: solana.lamports === undefined ? wallet.lamports : _big(solana.lamports),
    usdcAtoms: solana.usdcAtoms === undefined ? wallet.usdcAtoms : _big(solana.usdcAtoms),
    solanaOn: typeof solana.enabled === 'boolean' ? solana.enabled : true,
    solanaMaxAtoms: solana.maxUsdAtoms === undefined ? undefined : _big(solana.maxUsdAtoms),
    solOffered: Array.isArray(solana.payWith) && solana.payWith.includes('sol'),
  };
}

/** A typed amount as a number; 0 when it does not read as a plain decimal ("1e3" does not). */
export function typedAmount(text: string): number {
  return plainNumber(text) ?? 0;
}

/** The default until the user picks: the Robinhood wallet when it covers the amount, then Solana USDC, then SOL. */
export function _defaultPayWith(amountText: string, facts: PayFacts): LimitPayChoice {
  const amount = typedAmount(amountText);
  if (facts.robinhoodCashUsd !== undefined && amount <= Number(facts.robinhoodCashUsd) / 1e6) return 'robinhood';
  const usable = facts.solanaOn && (facts.solanaMaxAtoms === undefined || amount <= Number(facts.solanaMaxAtoms) / 1e6);
  if (usable && amount <= Number(facts.usdcAtoms) / 1e6) return 'solanaUsdc';
  const spare = facts.lamports - FEE_RESERVE;
  if (usable && facts.solOffered && facts.solUsd !== undefined && spare > 0n && amount <= (Number(spare) / 1e9) * facts.solUsd) {
    return 'solanaSol';
  }
  return 'robinhood';
}

/** The SOL a Solana buy short of cash would swap: the SOL must cover the shortfall with 2 % to spare. */
export type SolTopUp = { readonly sol: number; readonly usd: number };

export function _solTopUp(amount: number, usdcAtoms: bigint, lamports: bigint, solUsd: number | undefined): SolTopUp | undefined {
  const short = amount - Number(usdcAtoms) / 1e6;
  if (!(short > 0) || solUsd === undefined || !(solUsd > 0)) return undefined;
  const sol = short / solUsd;
  return Number(lamports - FEE_RESERVE) / 1e9 >= sol * 1.02 ? { sol, usd: short } : undefined;
}

/** "Not enough cash" when neither the cash nor a SOL top-up covers the amount. */
export function _shortCash(
  amount: number,
  usdcAtoms: bigint,
  lamports: bigint,
  solUsd: number | undefined,
  l: AppLocalizations,
): string | undefined {
  if (amount <= Number(usdcAtoms) / 1e6 || _solTopUp(amount, usdcAtoms, lamports, solUsd)) return undefined;
  return l.limitOrderShortCash(limitUsdText(usdcAtoms));
}

/** The top-up line: the dollars and the SOL, rounded up to a lamport. */
export function solTopUpText(topUp: SolTopUp, l: AppLocalizations): string {
  return l.limitOrderSolTopUp(BramoFormat.exact(topUp.usd), limitSolText(BigInt(Math.ceil(topUp.sol * 1e9))));
}

/** The texts beside each choice, and the Solana warning, if any. */
export function payTexts(
  facts: PayFacts,
  amountText: string,
  l: AppLocalizations,
): { robinhood: string; usdc: string; sol: string; full: boolean; cap: string | undefined } {
  const cash = facts.robinhoodCashUsd;
  const robinhood =
    (cash === undefined || cash === 0n) && facts.robinhoodWei > 0n
      ? `${_amount(Number(facts.robinhoodWei) / 1e18)} ETH`
      : cash === undefined
        ? '—'
        : limitUsdText(cash);
  let sol = l.limitPaySolAmount(limitSolText(facts.lamports));
  if (facts.solUsd !== undefined && facts.lamports > 0n) sol += ` · ≈ ${BramoFormat.money((Number(facts.lamports) / 1e9) * facts.solUsd)}`;
  const max = facts.solanaMaxAtoms;
  const amount = typedAmount(amountText);
  return {
    robinhood,
    usdc: limitUsdText(facts.usdcAtoms),
    sol,
    full: max !== undefined && Number(max) / 1e6 < FULL_BELOW_USD,
    cap: max !== undefined && amount > 0 && amount > Number(max) / 1e6 ? limitUsdText(max) : undefined,
  };
}

type SelectorProps = {
  readonly value: LimitPayChoice;
  readonly onChange: (choice: LimitPayChoice) => void;
  readonly enabled: boolean;
  readonly facts: PayFacts;
  readonly amountText: string;
};

export function LimitPayWithSelector({ value, onChange, enabled, facts, amountText }: SelectorProps) {
  const l = useL();
  const texts = payTexts(facts, amountText, l);
  const option = (choice: LimitPayChoice, label: string, detail: string, balance: string) => (
    <PayOption
      key={choice}
      testID={`limit-pay-${choice}`}
      label={label}
      detail={detail}
      balance={balance}
      selected={value === choice}
      onPress={enabled && value !== choice ? () => onChange(choice) : undefined}
    />
  );
  return (
    <View testID="limit-pay-with" style={styles.selector}>
      <Text style={styles.heading}>{l.limitPayWith}</Text>
      {option('robinhood', l.limitPayRobinhood, l.limitPayRobinhoodDetail, texts.robinhood)}
      {facts.solanaOn ? option('solanaUsdc', l.limitPayFromSolana, l.limitPayHeldDetail, texts.usdc) : null}
      {facts.solanaOn && facts.solOffered ? option('solanaSol', l.limitPaySolanaSol, l.limitPayHeldDetail, texts.sol) : null}
      {facts.solanaOn && (texts.full || texts.cap !== undefined) ? (
        <Text style={styles.warning}>{texts.full ? l.limitPaySolanaFull : l.limitPaySolanaCap(texts.cap!)}</Text>
      ) : null}
    </View>
  );
}

function PayOption(props: {
  testID: string;
  label: string;
  detail: string;
  balance: string;
  selected: boolean;
  onPress: (() => void) | undefined;
}) {
  const { selected } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={props.onPress}
      style={[styles.option, selected && styles.optionOn]}
    >
      <View style={[styles.radio, selected && styles.radioOn]} />
      <View style={styles.grow}>
        <Text style={[styles.label, selected && styles.dark]}>{props.label}</Text>
        <Text style={[styles.detail, selected && styles.dark]}>{props.detail}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.balance, selected && styles.dark]}>
        {props.balance}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selector: { gap: 8, marginTop: 12 },
  heading: { color: Palette.muted, fontSize: 13, fontWeight: '700' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  optionOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  radio: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, borderColor: Palette.muted },
  radioOn: { backgroundColor: Palette.page, borderColor: Palette.page },
  grow: { flex: 1 },
  label: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 12 },
  balance: { color: Palette.light, fontSize: 13, maxWidth: 150 },
  dark: { color: Palette.page },
  warning: { color: css(BramoColors.followedSale), fontSize: 12 },
});
