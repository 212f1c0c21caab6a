// The withdraw stage of the trade sheet: the form (recipient, asset, amount or Max), the panel shown while the
// withdrawal is being quoted, and the review with its confirm button; under all three the sheet's messages and,
// after a quote failed for lack of gas on an EVM chain, the button that buys that gas with Solana USDC.
import { memo, useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { chainName, chainOf, contractAddress, ZERO_ADDRESS } from '../core/chains';
import { SOLANA_USDC } from '../core/cash_coins';
import { cashUsd, exactAmount, units } from '../core/money';
import { integerOf, strictAtoms, textOf, wholeNumberOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';
import type { TransferHistory, TransferRow } from '../core/records/transfer_history';
import type { WithdrawalAsset } from '../core/records/withdrawal_asset';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { MotionModal } from '../ui/motion_modal';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { TransferTile } from '../ui/transfer_tile';
import { useSelected } from '../ui/use_controller';
import { DetailRow, ElysiumInfoButton, SheetBodyContext, useSheetAbove } from './detail_row';
import { assetIdentity, type TradeSheetModel, type TradeSheetPort } from './trade_sheet_model';
import { Messages, QuoteStatus, tradeEyebrow } from './trade_view';

// ---------------------------------------------------------------------------------------------------------------
// Constants

const ENTRY_HEIGHT = 64;
/**
 * With entries 64 high, 360 shows five whole ones and part of a sixth; a longer menu scrolls
 * inside the form's own scroll view.
 */
const MENU_MAX_HEIGHT = 360;
/**
 * Shared by the stage's side padding, the bottom padding under the keyboard inset, and the gap the
 * find-token dialog keeps from the screen edges.
 */
const MARGIN = 24;
/** Coin ids this long or longer are shown by their ends. */
const SHORT_ID_FROM = 12;
/**
 * The chains a withdrawal leaves from. Elysium coins move through their own screen and perp positions are no
 * wallet balance: the server refuses both, so they are never offered.
 */
const WITHDRAWABLE_CHAINS: readonly string[] = ['solana', 'robinhood', 'base', 'bsc'];

// ---------------------------------------------------------------------------------------------------------------
// Rules

export function assetChain(asset: WithdrawalAsset): string {
  // The chain is read from the coin id alone, so everything below that asks for an asset's chain
  // gives the same answer for equal ids, whatever the symbol says.
  return chainOf(asset.coin);
}

/** "Solana", "Robinhood Chain", "Base" or "BNB Smart Chain". */
export function assetChainName(asset: WithdrawalAsset): string {
  return chainName(assetChain(asset));
}

/** Native SOL or a chain's gas coin (the zero address, bare or behind its network prefix). */
export function nativeAsset(asset: WithdrawalAsset): boolean {
  // Token-only parts of the stage hang on this: the form's token id, the review's token address
  // and the menu's short id are left out when it is true.
  return asset.nativeSol || contractAddress(asset.coin) === ZERO_ADDRESS;
}

/**
 * Decides by chain only: balance, decimals and symbol play no part, so an asset with nothing in it
 * still passes.
 */
export function withdrawable(asset: WithdrawalAsset): boolean {
  return WITHDRAWABLE_CHAINS.includes(assetChain(asset));
}

/** The asset menu: the controller's withdrawable assets, and the sheet's own asset when the list lacks it. */
export function withdrawMenu(listed: readonly WithdrawalAsset[], current: WithdrawalAsset): WithdrawalAsset[] {
  // filter makes a new array, so the push below never touches the controller's own list.
  const menu = listed.filter(withdrawable);
  const identity = assetIdentity(current);
  // The current asset goes in last and without the chain filter, because the field above the menu
  // shows it and the menu must be able to mark it as selected. With A and B listed and C current
  // the result is A, B, C; with B current it stays A, B.
  if (!menu.some((asset) => assetIdentity(asset) === identity)) menu.push(current);
  return menu;
}

/**
 * Equality for the menu's selector. withdrawMenu returns a new array on each call, so comparing by
 * reference would report a change every time even when the entries are the same.
 */
function sameMenu(a: readonly WithdrawalAsset[], b: readonly WithdrawalAsset[]): boolean {
  return (
    a.length === b.length &&
    a.every((asset, i) => {
      // The lengths were found equal first, so b[i] exists for each i. Order counts too: the same
      // assets in another order are a different menu.
      const other = b[i];
      // Coin, symbol and nativeSol decide what a row shows. Decimals are not drawn, but a chosen
      // entry is handed whole to setAsset, so a menu kept with old decimals would pass them on. A
      // field newly used by the rows or by setAsset belongs in this list.
      return (
        asset.coin === other.coin &&
        asset.symbol === other.symbol &&
        asset.decimals === other.decimals &&
        asset.nativeSol === other.nativeSol
      );
    })
  );
}

/** A long coin id by its first 6 and last 4 characters. */
export function shortCoinId(id: string): string {
  // An id of 12 characters becomes 6 + 1 + 4 = 11, so the cut always shortens; 11 characters or
  // fewer are returned whole, since cutting them would save nothing.
  return id.length >= SHORT_ID_FROM ? `${id.slice(0, 6)}…${id.slice(-4)}` : id;
}

/** The second line of a menu entry. */
export function assetDetail(asset: WithdrawalAsset, l: AppLocalizations): string {
  // The network prefix is taken off before shortening; otherwise the first six characters could be
  // spent on the prefix instead of the address.
  return nativeAsset(asset) ? l.tradeNativeToken : shortCoinId(contractAddress(asset.coin));
}

/** WITHDRAWAL · SOLANA MAINNET, or the name of the asset's own chain. */
export function withdrawEyebrow(asset: WithdrawalAsset, l: AppLocalizations): string {
  return tradeEyebrow(l.tradeWithdrawal, assetChainName(asset), assetChain(asset) !== 'solana');
}

/**
 * The slice of the port that the balance line reads. Keeping it this narrow lets a caller pass a
 * small plain object in place of the whole port.
 */
type BalanceReads = {
  readonly cash: Pick<TradeSheetPort['cash'], 'balancesObservedAt' | 'balancesFresh'>;
  readonly withdrawals: Pick<TradeSheetPort['withdrawals'], 'withdrawalBalance'>;
};

/** The line under the amount: the asset's balance, fresh or last known, once balances and precision are known. */
export function withdrawBalanceText(port: BalanceReads, asset: WithdrawalAsset, decimals: number, l: AppLocalizations): string {
  // The order of these checks matters. Before any balance has been observed there is no figure to
  // show, so the line says so instead of printing a zero that looks real.
  if (port.cash.balancesObservedAt === undefined) return l.tradeAssetBalanceUnavailable(asset.symbol);
  // The decimals parameter is a plain number and cannot say "unknown", so the asset's own field is
  // tested. Scaling by a wrong precision would misstate the balance by powers of ten.
  if (asset.decimals === undefined) return l.tradeRefreshPrecision;
  // Solana USDC is the wallet's cash: it reads as the cash does everywhere else.
  if (asset.coin === SOLANA_USDC) {
    const cash = cashUsd(port.withdrawals.withdrawalBalance(asset));
    return port.cash.balancesFresh ? l.tradeCashAvailable(cash) : l.tradeCashLastKnown(cash);
  }
  // The balance is in atoms and is scaled by the given decimals: 1500000 atoms at 6 decimals is
  // 1.5. Freshness changes only the wording; the last known amount is still shown.
  const amount = exactAmount(port.withdrawals.withdrawalBalance(asset), decimals);
  return port.cash.balancesFresh ? l.tradeAssetAvailable(amount, asset.symbol) : l.tradeAssetLastKnown(amount, asset.symbol);
}

/** What a Max review says arrives: a native coin's whole balance keeps back its own network fee. */
export function withdrawMaxNote(quote: LiveQuote, asset: WithdrawalAsset, l: AppLocalizations): string | undefined {
  // With a typed amount there is nothing to explain, so the review leaves the note out.
  if (!quote.withdrawMax) return undefined;
  const symbol = textOf(quote.summary.symbol) ?? asset.symbol;
  // The fee comes out of the sent coin only when that coin also pays for gas. SOL keeps it back
  // unless the quote is sponsored; an EVM gas coin always does, as sponsorship is not consulted
  // for it. Any other token moves its full balance, because its fee is paid in a different coin.
  const feeKept = (asset.nativeSol && !quote.gasSponsored) || (!asset.nativeSol && nativeAsset(asset));
  return feeKept ? l.tradeFullBalanceMinusFee(symbol) : l.tradeFullBalance(symbol);
}

/** The most an EVM quote's transactions may burn: the gas named, else each transaction's gas limit × fee cap. */
function evmGasCap(quote: LiveQuote): bigint {
  // A positive figure named by the quote wins and the transactions are not looked at. Zero counts
  // as not named and falls through to the sum.
  const named = quote.evmGasWei;
  if (named > 0n) return named;
  // Worked example: gas limits of 50000 and 21000, both with a fee cap of 2000000000 wei, give
  // 71000 × 2000000000 = 142000000000000 wei, which is 0.000142 of the gas coin at 18 decimals.
  let total = 0n;
  for (const tx of quote.evmTransactions) {
    const gas = integerOf(tx.gas);
    const fee = integerOf(tx.maxFeePerGas);
    // One unreadable or negative field voids the whole sum. A partial total would be shown as "up
    // to" and be too low, so 0n is returned and the caller drops the fee row.
    if (gas === undefined || fee === undefined || gas < 0n || fee < 0n) return 0n;
    total += gas * fee;
  }
  // With no transactions the total is still 0n, which the caller treats the same way as an
  // unreadable one.
  return total;
}

/** The network-fee row's value; none when the quote names no fee to show. */
export function networkFeeText(quote: LiveQuote, l: AppLocalizations): string | undefined {
  // EVM quotes are settled here first, so the sponsored wording and the lamport field below are
  // only reached for quotes that are not EVM.
  if (quote.evm) {
    const cap = evmGasCap(quote);
    return cap > 0n ? l.tradeGasUpTo(exactAmount(cap, 18), quote.gasSymbol) : undefined;
  }
  if (quote.gasSponsored) return l.tradePaidByBramo;
  // Lamports are billionths of a SOL: 5000 lamports is 0.000005 SOL. All nine places are allowed,
  // since such small fees would vanish at a coarser precision. A missing or malformed field gives
  // no row, not a zero fee.
  const lamports = strictAtoms(quote.summary.networkFeeLamports);
  return lamports === undefined ? undefined : `${units(lamports, 9, { precision: 9 })} SOL`;
}

/** A quote getter that may meet a mistyped field: the review shows a dash rather than failing. */
function readOr(read: () => string, fallback: string): string {
  // The getter arrives as a closure so that it runs inside this try. Passing the value itself, as
  // in readOr(quote.inputLabel, dash), would throw in the caller before this function began.
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * What gasButton needs from the model, cut down to the fields it reads. The cash figure and the
 * top-up amount are compared directly, so both must be in the same USDC atoms.
 */
type GasReads = Pick<TradeSheetModel, 'gasToppingUp' | 'gasChain' | 'gasTopupAtomsOrFloor' | 'busy'> & {
  readonly port: { readonly cash: Pick<TradeSheetPort['cash'], 'usdcCash'> };
};

/** The gas button's label and whether it may be pressed. */
export function gasButton(m: GasReads, l: AppLocalizations): { label: string; enabled: boolean } {
  const atoms = m.gasTopupAtomsOrFloor;
  // USDC has six decimals, so 2500000 atoms are passed to the formatter as 2.5. The conversion to
  // a float serves the label only; the check below compares the atoms themselves.
  const money = BramoFormat.money(Number(atoms) / 1_000_000);
  const bsc = m.gasChain === 'bsc';
  let label: string;
  // A running top-up takes the label over on every chain, and the button is disabled for as long
  // as it lasts.
  if (m.gasToppingUp) label = l.tradeAddingGas;
  else label = bsc ? l.tradeBuyBnbGas(money) : l.tradeAddEthGas(money);
  // BNB is bought outright, so the cash must be there; other chains' top-ups may fund themselves.
  const enabled = !m.busy && !m.gasToppingUp && !(bsc && m.port.cash.usdcCash < atoms);
  return { label, enabled };
}

/** What Elysium holds that this sheet cannot send: its HYPE, else its coins; none when nothing is there. */
export function elysiumWithdrawText(
  hypeWei: bigint | undefined,
  holdings: ReadonlyMap<string, bigint>,
  l: AppLocalizations,
): string | undefined {
  // Balances that have not been loaded count as zero HYPE, so the note may still appear for the
  // coins found below.
  const hype = hypeWei ?? 0n;
  if (hype > 0n) return l.elysiumWithdrawHype(units(hype, 18, { precision: 4 }));
  // The first Elysium coin with a positive amount settles it, as the text names no coin or amount.
  // Entries left at zero are skipped, so a coin that has been fully sold does not keep the note
  // up.
  for (const [coin, atoms] of holdings) if (atoms > 0n && chainOf(coin) === 'elysium') return l.elysiumWithdrawCoins;
  return undefined;
}

/** The newest withdrawal of the signed-in wallet's history. */
export function latestWithdrawal(history: TransferHistory | undefined, wallet: string | null): TransferRow | undefined {
  // History is matched to the wallet before use: after a change of account, the rows held may
  // still be the previous wallet's and must not be shown under the new one.
  if (history === undefined || wallet === null || history.wallet !== wallet) return undefined;
  let latest: TransferRow | undefined;
  // Rows are scanned instead of trusting their order. A row without a time counts as 0, so a dated
  // row beats it; on a tie the earlier row in the list stays. Times of none, 50, 50 pick the
  // second row. An empty list gives undefined.
  for (const row of history.withdrawals) if (latest === undefined || (row.at ?? 0) > (latest.at ?? 0)) latest = row;
  return latest;
}

// ---------------------------------------------------------------------------------------------------------------
// Small views

type ModelProps = { readonly model: TradeSheetModel };

/**
 * The model is passed down as the same object, so memo skips redraws caused by the parent. The
 * view follows the model through useSelected; a field read straight from the model during render
 * could go stale.
 */
const WithdrawHead = memo(function WithdrawHead({ model }: ModelProps) {
  const l = useL();
  const asset = useSelected(model, (m) => m.asset);
  return (
    <View>
      <Eyebrow text={withdrawEyebrow(asset, l)} color={Palette.muted} />
      <Text accessibilityRole="header" style={styles.title}>
        {l.tradeWithdrawSymbol(asset.symbol)}
      </Text>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Form

const RecipientField = memo(function RecipientField({ model }: ModelProps) {
  const l = useL();
  // The text lives in the model, not here, so replacing the form with the checking panel or the
  // review does not by itself lose what was typed.
  const text = useSelected(model, (m) => m.recipientText);
  const busy = useSelected(model, (m) => m.busy);
  // The label needs only the chain's name, so the name is selected instead of the asset: switching
  // between two assets of one chain leaves the selected value equal.
  const chain = useSelected(model, (m) => assetChainName(m.asset));
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{l.tradeRecipientWallet(chain)}</Text>
      <TextInput
        testID="withdraw-recipient"
        accessibilityLabel={l.tradeRecipientWallet(chain)}
        value={text}
        onChangeText={(next) => model.setRecipient(next)}
        editable={!busy}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
        style={[styles.input, busy && styles.off]}
      />
    </View>
  );
});

/** An asset's name: across the field beside its arrow, or at its natural height over its detail in a menu row. */
function AssetLine({ asset, inMenu = false }: { asset: WithdrawalAsset; inMenu?: boolean }) {
  // flex: 1 works along the parent's main axis. In the field, a row, it takes the width left
  // beside the arrow; in a menu entry, a column, it would stretch the height instead, so it is
  // left off there.
  return (
    <Text style={[styles.entryTitle, !inMenu && styles.grow]} numberOfLines={1} ellipsizeMode="tail">
      {`${asset.symbol} · ${assetChainName(asset)}`}
    </Text>
  );
}

const AssetMenu = memo(function AssetMenu({ model }: ModelProps) {
  const l = useL();
  // Open is local state and starts closed whenever the form is mounted again. The list is also
  // hidden while the model is busy, so no asset can be picked during a request.
  const [open, setOpen] = useState(false);
  const asset = useSelected(model, (m) => m.asset);
  const busy = useSelected(model, (m) => m.busy);
  const menu = useSelected(model, (m) => withdrawMenu(m.port.withdrawals.withdrawalAssets, m.asset), sameMenu);
  const identity = assetIdentity(asset);
  // Closes the menu in every case. Choosing the asset already selected ends there, so it gives no
  // haptic and does not call setAsset, leaving the model untouched.
  const choose = (next: WithdrawalAsset) => {
    setOpen(false);
    if (assetIdentity(next) === identity) return;
    selectionClick();
    model.setAsset(next);
  };
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{l.tradeAssetToWithdraw}</Text>
      <Pressable
        testID={`withdraw-asset-${identity}`}
        accessibilityRole="button"
        accessibilityLabel={l.tradeAssetToWithdraw}
        accessibilityState={{ disabled: busy, expanded: open }}
        disabled={busy}
        onPress={() => setOpen(!open)}
        style={[styles.input, styles.menuField, busy && styles.off]}
      >
        <AssetLine asset={asset} />
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {open && !busy ? (
        <ScrollView testID="withdraw-asset-menu" style={styles.menu} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {menu.map((entry) => {
            // One identity serves as React key, test id and selected mark. Two entries sharing it
            // would clash as keys, which is why withdrawMenu adds the current asset only when its
            // identity is absent.
            const key = assetIdentity(entry);
            return (
              <Pressable
                key={key}
                testID={`withdraw-asset-option-${key}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: key === identity }}
                onPress={() => choose(entry)}
                style={[styles.entry, key === identity && styles.entryChosen]}
              >
                <AssetLine asset={entry} inMenu />
                <Text style={styles.small} numberOfLines={1}>
                  {assetDetail(entry, l)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
});

/** The catalogue's dialog for a held token missing from the menu: its address in, "Find token" out. */
function FindTokenDialog({ onDone }: { onDone: (text: string | undefined) => void }) {
  const l = useL();
  // The dialog is mounted only while open, so each opening starts with a blank field. onDone
  // receives undefined for cancel or the system's back request, and the text as typed for submit.
  const [text, setText] = useState('');
  return (
    <MotionModal transparent visible animationType="fade" onRequestClose={() => onDone(undefined)}>
      <View style={styles.dialogScrim}>
        <View testID="find-token-dialog" accessibilityViewIsModal style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {l.tradeFindTokenTitle}
          </Text>
          <Text style={styles.fieldLabel}>{l.tradeFindTokenField}</Text>
          <TextInput
            testID="find-token-field"
            accessibilityLabel={l.tradeFindTokenField}
            value={text}
            onChangeText={setText}
            autoFocus
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />
          <View style={styles.dialogActions}>
            <TextButton testID="find-token-cancel" label={l.commonCancel} onPress={() => onDone(undefined)} />
            <PrimaryButton testID="find-token-submit" label={l.tradeFindToken} onPress={() => onDone(text)} style={styles.dialogFilled} />
          </View>
        </View>
      </View>
    </MotionModal>
  );
}

const FindToken = memo(function FindToken({ model }: ModelProps) {
  const l = useL();
  const busy = useSelected(model, (m) => m.busy);
  const [open, setOpen] = useSheetAbove();
  // Closes the dialog first, then starts the search without waiting for it. Undefined means
  // cancelled and starts nothing. While the search runs the stage keeps showing the form, because
  // WithdrawView leaves findingToken out of its checking state.
  const done = (text: string | undefined) => {
    setOpen(false);
    if (text !== undefined) void model.findWithdrawalToken(text);
  };
  return (
    <>
      <TextButton testID="withdraw-find-token" label={l.tradeFindByAddress} disabled={busy} onPress={() => setOpen(true)} />
      {open ? <FindTokenDialog onDone={done} /> : null}
    </>
  );
});

const ElysiumWithdrawNote = memo(function ElysiumWithdrawNote({ model }: ModelProps) {
  const l = useL();
  // The selector yields the finished text, so changes to holdings that do not alter the wording
  // leave the selected value equal.
  const text = useSelected(model, (m) => elysiumWithdrawText(m.port.cash.balances?.hypeWei, m.port.cash.holdings, l));
  if (text === undefined) return null;
  return (
    <View testID="elysium-withdraw-note" style={styles.noteRow}>
      <Text style={[styles.small, styles.grow]}>{text}</Text>
      <ElysiumInfoButton />
    </View>
  );
});

const AmountRow = memo(function AmountRow({ model }: ModelProps) {
  const l = useL();
  const text = useSelected(model, (m) => m.amountText);
  const max = useSelected(model, (m) => m.withdrawMax);
  const busy = useSelected(model, (m) => m.busy);
  const symbol = useSelected(model, (m) => m.asset.symbol);
  // In Max mode the amount is not the user's to type, so the field is locked; the Max chip is
  // disabled only by busy, so it remains the way back to a typed amount. The placeholder can be
  // seen only while amountText is blank.
  const editable = !busy && !max;
  return (
    <View style={styles.amountRow}>
      <View style={[styles.fieldBlock, styles.grow]}>
        <Text style={styles.fieldLabel}>{l.tradeAmountIn(symbol)}</Text>
        <TextInput
          testID="withdraw-amount"
          accessibilityLabel={l.tradeAmountIn(symbol)}
          value={text}
          onChangeText={(next) => model.editAmount(next)}
          editable={editable}
          placeholder={max ? l.tradeAllAvailable : undefined}
          placeholderTextColor={css(BramoColors.muted)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          autoCorrect={false}
          numberOfLines={1}
          style={[styles.input, !editable && styles.off]}
        />
      </View>
      <Pressable
        testID="withdraw-max"
        accessibilityRole="togglebutton"
        accessibilityState={{ checked: max, disabled: busy }}
        disabled={busy}
        onPress={() => {
          selectionClick();
          // Sends the opposite of the value last drawn; the chip keeps no state of its own and
          // changes its look when the model's withdrawMax does.
          model.setWithdrawMax(!max);
        }}
        style={[styles.chip, max && styles.chipOn, busy && styles.off]}
      >
        <Text style={[styles.chipLabel, max && styles.chipLabelOn]}>{l.tradeAmountMax}</Text>
      </Pressable>
    </View>
  );
});

const BalanceLine = memo(function BalanceLine({ model }: ModelProps) {
  const l = useL();
  // Port, asset and precision are all read within one selector, so the line follows a change in
  // any of them, yet the selected value is one string that differs only when the wording does.
  const text = useSelected(model, (m) => withdrawBalanceText(m.port, m.asset, m.withdrawalDecimals, l));
  return (
    <Text testID="withdraw-balance" style={styles.small}>
      {text}
    </Text>
  );
});

const LatestWithdrawal = memo(function LatestWithdrawal({ model }: ModelProps) {
  const l = useL();
  // Selects the row object itself out of the history, without copying it, so the selection stays
  // the same reference while the same history is held.
  const row = useSelected(model, (m) => latestWithdrawal(m.port.accountReads.transfers, m.port.session.wallet));
  // Returning early is allowed only after the hooks above: React needs the same hooks in the same
  // order on each render.
  if (row === undefined) return null;
  return (
    <View testID="withdraw-latest" style={styles.latest}>
      <Eyebrow text={BramoCaps.upper(l.transfersLatestWithdrawal)} color={Palette.muted} />
      <TransferTile row={row} />
      <Text style={styles.small}>{l.transfersSeeAll}</Text>
    </View>
  );
});

const WithdrawForm = memo(function WithdrawForm({ model }: ModelProps) {
  const l = useL();
  const busy = useSelected(model, (m) => m.busy);
  const asset = useSelected(model, (m) => m.asset);
  // Feeds the warning to send only to an address on this chain, so it has to follow the selected
  // asset and not a fixed network.
  const chain = assetChainName(asset);
  return (
    <View testID="withdraw-form">
      <RecipientField model={model} />
      <AssetMenu model={model} />
      <ElysiumWithdrawNote model={model} />
      <Text style={[styles.small, styles.gap8]}>{l.tradeSendOnlyTo(chain)}</Text>
      <FindToken model={model} />
      {nativeAsset(asset) ? null : (
        <Text testID="withdraw-token-id" selectable style={styles.small}>
          {contractAddress(asset.coin)}
        </Text>
      )}
      <AmountRow model={model} />
      <BalanceLine model={model} />
      <Text style={[styles.small, styles.gap8]}>{l.tradeMaxNote}</Text>
      <PrimaryButton
        testID="withdraw-review"
        label={busy ? l.tradePleaseWait : l.tradeReviewWithdrawal}
        disabled={busy}
        onPress={() => void model.review()}
        style={styles.main}
        numberOfLines={1}
      />
      <LatestWithdrawal model={model} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Checking panel and review

const CheckingPanel = memo(function CheckingPanel({ model }: ModelProps) {
  const l = useL();
  const max = useSelected(model, (m) => m.withdrawMax);
  // Shown beside the symbol as typed, since there is no quote yet to take a figure from. In Max
  // mode a sentence replaces it, because the final amount is not known at this point.
  const text = useSelected(model, (m) => m.amountText);
  const symbol = useSelected(model, (m) => m.asset.symbol);
  return (
    <View testID="withdraw-checking">
      <QuoteStatus spinning text={l.tradeTitleQuoting} />
      <Text style={styles.checkingAmount}>{max ? l.tradeWithdrawAllAvailable(symbol) : `${text} ${symbol}`}</Text>
      <Text style={styles.small}>{l.tradeWithdrawChecking}</Text>
      <PrimaryButton testID="withdraw-wait" label={l.tradePleaseWait} disabled style={styles.main} numberOfLines={1} />
      <TextButton testID="withdraw-change-amount" label={l.tradeChangeAmount} onPress={() => model.changeAmount()} />
    </View>
  );
});

/** The one-time account deposits and rent of a review, with their notes. */
function AccountRows({ quote, l }: { quote: LiveQuote; l: AppLocalizations }) {
  const s = quote.summary;
  // Deposits are in USDC atoms with six decimals: 2000000 atoms read as 2 USDC, wrapped in the
  // one-time wording.
  const usdc = (atoms: bigint) => l.tradeOneTime(`${units(atoms, 6, { precision: 6 })} USDC`);
  const rent = strictAtoms(s.rentLamports) ?? 0n;
  const deposit = quote.accountDepositUsdc;
  const recipientDeposit = quote.recipientDeposit;
  const sponsored = quote.gasSponsored;
  // Without sponsorship a readable rent is shown even when it is zero; with sponsorship only when
  // there is some left to pay. For example, 2039280 lamports shows as 0.002039 SOL at six places.
  // EVM quotes have no such row.
  const rentShown = !quote.evm && (!sponsored || rent > 0n) && strictAtoms(s.rentLamports) !== undefined;
  // A recipient deposit takes the place of the rent row, so the two are never listed together. The
  // sponsorship note is separate: it looks at the rent itself and tells the user when SOL is still
  // needed for it.
  return (
    <>
      {deposit > 0n ? (
        <>
          <DetailRow label={l.tradeNewTokenAccount} value={usdc(deposit)} />
          <Text style={styles.small}>{l.tradeNewTokenAccountNote}</Text>
        </>
      ) : null}
      {recipientDeposit > 0n ? (
        <>
          <DetailRow label={l.tradeNewUsdcAccount} value={usdc(recipientDeposit)} />
          <Text style={styles.small}>{l.tradeNewUsdcAccountNote}</Text>
        </>
      ) : rentShown ? (
        <DetailRow label={l.tradeAccountRent} value={`${units(rent, 9, { precision: 6 })} SOL`} />
      ) : null}
      {sponsored ? <Text style={styles.small}>{rent > 0n ? l.tradeSponsoredRentFromSol : l.tradeSponsoredFee}</Text> : null}
    </>
  );
}

const ReviewStatus = memo(function ReviewStatus({ model }: ModelProps) {
  const text = useSelected(model, (m) => m.quoteStatus);
  const busy = useSelected(model, (m) => m.busy);
  // The status line may outlast the request; busy decides only whether it spins.
  return text === undefined ? null : <QuoteStatus spinning={busy} text={text} />;
});

const ReviewActions = memo(function ReviewActions({ model }: ModelProps) {
  const l = useL();
  const busy = useSelected(model, (m) => m.busy);
  // Selects a yes or no instead of the remaining time, so a countdown changes the selected value
  // once, when it runs out, and not at every step.
  const live = useSelected(model, (m) => m.quote !== undefined && m.quote.remaining > 0);
  const failed = useSelected(model, (m) => m.error !== undefined);
  // Reads the quote from the model at the moment of the press, so a quote replaced since the last
  // draw is not confirmed by mistake. If it has gone in the meantime, nothing is sent.
  const confirm = () => {
    const quote = model.quote;
    if (quote !== undefined) void model.confirm(quote);
  };
  // When idle, exactly one of confirm and retry is usable: confirm for a live quote without an
  // error, retry for an expired or failed one. While busy neither is, and only the way back to the
  // amount remains.
  return (
    <View>
      <PrimaryButton
        testID="withdraw-confirm"
        label={busy ? l.tradeRefreshingQuote : l.tradeConfirmWithdrawal}
        disabled={busy || failed || !live}
        onPress={confirm}
        style={styles.main}
        numberOfLines={1}
      />
      {!busy && (failed || !live) ? (
        <TextButton testID="withdraw-retry" label={l.tradeRetryQuote} onPress={() => void model.review({ refresh: true })} />
      ) : null}
      <TextButton testID="withdraw-change-amount" label={l.tradeChangeAmount} onPress={() => model.changeAmount()} />
    </View>
  );
});

const WithdrawReview = memo(function WithdrawReview({ model, quote }: ModelProps & { quote: LiveQuote }) {
  const l = useL();
  const asset = useSelected(model, (m) => m.asset);
  // Recipient, token address and symbol come from the quote's summary and not from the form, so
  // the user checks what the quote was made for. A missing recipient shows a dash; a missing mint
  // or symbol falls back to the asset.
  const s = quote.summary;
  const dash = l.ratUnknown;
  const fee = networkFeeText(quote, l);
  const maxNote = withdrawMaxNote(quote, asset, l);
  const transferFee = quote.transferFee;
  // Without a readable precision the transfer fee cannot be scaled from atoms, so its row is left
  // out instead of showing a wrong amount.
  const decimals = wholeNumberOf(s.decimals);
  return (
    <View testID="withdraw-review-face">
      <Text style={styles.heading}>{l.tradeReviewQuote}</Text>
      <DetailRow label={l.tradeNetwork} value={chainName(quote.network)} testID="withdraw-network" />
      <Text style={styles.small}>{l.tradeRecipient}</Text>
      <Text testID="withdraw-quote-recipient" selectable style={styles.address}>
        {textOf(s.recipient) ?? dash}
      </Text>
      {nativeAsset(asset) ? null : (
        <>
          <Text style={styles.small}>{l.tradeTokenAddress}</Text>
          <Text selectable style={styles.address}>
            {contractAddress(textOf(s.mint) ?? asset.coin)}
          </Text>
        </>
      )}
      <View style={styles.amounts}>
        <View style={styles.grow}>
          <Text style={styles.small}>{l.tradeYouSend}</Text>
          <Text testID="withdraw-send" style={styles.bold}>
            {readOr(() => quote.inputLabel, dash)}
          </Text>
        </View>
        <View style={styles.grow}>
          <Text style={styles.small}>{l.tradeExpectedReceipt}</Text>
          <Text testID="withdraw-receive" style={styles.bold}>
            {readOr(() => quote.outputLabel, dash)}
          </Text>
        </View>
      </View>
      {maxNote !== undefined ? (
        <Text testID="withdraw-max-note" style={styles.small}>
          {maxNote}
        </Text>
      ) : null}
      <DetailRow label={l.tradeBramoFee} value={readOr(() => quote.bramoFeeLabel, dash)} />
      {fee !== undefined ? <DetailRow label={l.tradeNetworkFee} value={fee} testID="withdraw-network-fee" /> : null}
      {transferFee > 0n && decimals !== undefined ? (
        <DetailRow label={l.tradeTokenTransferFee} value={`${exactAmount(transferFee, decimals)} ${textOf(s.symbol) ?? asset.symbol}`} />
      ) : null}
      <AccountRows quote={quote} l={l} />
      <ReviewStatus model={model} />
      <ReviewActions model={model} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------------------------
// Under every face

const GasButton = memo(function GasButton({ model }: ModelProps) {
  const l = useL();
  // Includes the top-up in progress, so the button stays in view with its progress label even if
  // gasLow is cleared before the top-up ends.
  const shown = useSelected(model, (m) => m.gasLow || m.gasToppingUp);
  // Label and enabled are selected one by one because gasButton builds a new object on each call,
  // which would never compare equal by reference.
  const label = useSelected(model, (m) => gasButton(m, l).label);
  const enabled = useSelected(model, (m) => gasButton(m, l).enabled);
  if (!shown) return null;
  return (
    <SecondaryButton
      testID="add-robinhood-gas"
      label={label}
      disabled={!enabled}
      onPress={() => void model.addGas()}
      style={styles.outlined}
    />
  );
});

// ---------------------------------------------------------------------------------------------------------------
// The stage

/** The withdraw stage of the trade sheet. */
export function WithdrawView({ model }: ModelProps) {
  const quote = useSelected(model, (m) => m.quote);
  // Busy without a quote means one is being fetched, except during a token search, which belongs
  // to the form. Without that exception, looking up an address would swap the form for the
  // checking panel.
  const checking = useSelected(model, (m) => m.quote === undefined && m.busy && !m.findingToken);
  const keyboard = useKeyboardInset();
  const body = useContext(SheetBodyContext);
  let face;
  // The quote is tested first, so refreshing one that is still held keeps the review on screen,
  // with its own busy state, and does not fall back to the checking panel.
  if (quote !== undefined) face = <WithdrawReview model={model} quote={quote} />;
  else if (checking) face = <CheckingPanel model={model} />;
  else face = <WithdrawForm model={model} />;
  // The key changes when a quote appears or goes, so React mounts a new scroll view and the review
  // opens at its top, not at the form's scroll position. Form and checking panel share a key. The
  // bottom padding grows with the keyboard: an inset of 300 gives 24 + 300 = 324, letting the last
  // button scroll clear of it.
  return (
    <ScrollView
      testID="withdraw-view"
      ref={body}
      key={quote === undefined ? 'withdraw-input' : 'withdraw-review'}
      style={styles.scroll}
      contentContainerStyle={[styles.body, { paddingBottom: MARGIN + keyboard }]}
      keyboardShouldPersistTaps="handled"
    >
      <WithdrawHead model={model} />
      {face}
      <Messages model={model} />
      <GasButton model={model} />
    </ScrollView>
  );
}

/**
 * The scroll style neither grows nor refuses to shrink: a short face takes just its content's
 * height, while a tall one is held to the space available and scrolls. Menu entries have a fixed
 * height, so their two lines of text are each limited to one line.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingHorizontal: MARGIN, gap: 8 },
  title: { marginTop: 4, color: Palette.light, fontSize: 28, fontWeight: '800' },
  heading: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  fieldBlock: { marginTop: 12, gap: 4 },
  fieldLabel: { color: Palette.muted, fontSize: 12 },
  input: {
    color: Palette.light,
    fontSize: 15,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
  },
  menuField: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  menu: { maxHeight: MENU_MAX_HEIGHT, borderRadius: 12, borderWidth: 1, borderColor: Palette.panelEdge, backgroundColor: Palette.panel },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  entryChosen: { backgroundColor: css({ color: BramoColors.accent, opacity: 0.1 }) },
  entryTitle: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  gap8: { marginTop: 8 },
  grow: { flex: 1 },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 },
  amountRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  chip: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 18, borderWidth: 1, borderColor: Palette.panelEdge },
  chipOn: { backgroundColor: Palette.accent, borderColor: Palette.accent },
  chipLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  chipLabelOn: { color: Palette.page },
  main: { marginTop: 12, paddingHorizontal: 16 },
  outlined: { marginTop: 6 },
  off: { opacity: 0.4 },
  latest: { marginTop: 24, gap: 6 },
  checkingAmount: { color: Palette.light, fontSize: 22, fontWeight: '800', marginTop: 8 },
  address: { color: Palette.muted, fontSize: 12, marginBottom: 4 },
  amounts: { flexDirection: 'row', gap: 12, marginTop: 6 },
  bold: { color: Palette.light, fontSize: 15, fontWeight: '800' },
  amber: { color: Palette.sell, fontSize: 13, paddingVertical: 4 },
  error: { color: Palette.loss, fontSize: 13, paddingVertical: 4 },
  dialogScrim: { flex: 1, justifyContent: 'center', padding: MARGIN, backgroundColor: Palette.sheetScrim },
  dialog: { padding: 20, gap: 8, borderRadius: 18, backgroundColor: Palette.page, borderWidth: 1, borderColor: Palette.panelEdge },
  dialogTitle: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: 8 },
  dialogFilled: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20 },
});
