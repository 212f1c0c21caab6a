// The lower half of the deposit sheet: the network picker, then for the picked network the Solana panel, a
// direct EVM panel, or the bridge form that gives a one-time address and follows the transfers sent to it.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { AppState, Linking, StyleSheet, View } from 'react-native';

import { CopyAddressButton } from '../account/copy_address_button';
import { catalogueSettings } from '../l10n/catalogue';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { Eyebrow } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { groupedUnitsText, RelayFunding, type RelayFundingPort } from './relay_funding';

/** A network whose cash goes straight to the user's EVM address: its panel and its name. */
export type DirectPanel = { readonly panel: ReactNode; readonly name: string };

export type CrossChainFundingProps = {
  readonly controller: RelayFundingPort;
  readonly wallet: string;
  /**
   * Drawn for chain id 0, and also when the picked network can't be shown at all.
   */
  readonly solanaPanel: ReactNode;
  /** By chain id, in the order the picker lists them. */
  readonly directPanels: ReadonlyMap<number, DirectPanel>;
  /**
   * Handed to the funding object when that is created; a different function passed on a later
   * render doesn't reach it.
   */
  onNetwork(chainId: number): void;
};

/** The bridge's public page of transactions, where a deposit address can be searched for. */
function relayPage(): string {
  // The setting may come with or without a scheme. Opening a URL needs one, so https is put in
  // front when neither http nor https is there.
  const page = catalogueSettings().relayTxPage;
  return /^https?:\/\//.test(page) ? page : `https://${page}`;
}

/**
 * Ties one funding object to the life of the component: started on mount, told when the app comes
 * to or leaves the front, disposed on unmount.
 */
function useRelayFunding(controller: RelayFundingPort, wallet: string, onNetwork: (chainId: number) => void): RelayFunding {
  // The initializer runs for the first render only, so the object keeps that render's controller,
  // wallet and callback. Later values of the three arguments are not passed on to it.
  const [funding] = useState(() => new RelayFunding(controller, wallet, onNetwork));
  useEffect(() => {
    void funding.start();
    // Any state but 'active' counts as away from the front, so 'inactive' on iOS does too, not
    // just 'background'.
    const lifecycle = AppState.addEventListener('change', (state) => funding.setForeground(state === 'active'));
    return () => {
      lifecycle.remove();
      funding.dispose();
    };
  }, [funding]);
  // Subscribes the caller as well: each notify of the funding redraws the component, which then
  // reads its fields afresh.
  return useController(funding);
}

export function CrossChainFunding({ controller, wallet, solanaPanel, directPanels, onNetwork }: CrossChainFundingProps) {
  const l = useL();
  const funding = useRelayFunding(controller, wallet, onNetwork);
  // While this is false no picker, panel or form is drawn, only a copy button with no address to
  // copy, whichever network was picked. It stands after the hooks, which must run in the same
  // order on every render.
  if (!funding.same) return <CopyAddressButton address={null} network="Solana" prominent />;
  const id = funding.chainId;
  // Id 0 is Solana. A picked id that has no direct panel, no source and no record has nothing to
  // draw, so Solana is shown instead; with a record it stays, so the address already given remains
  // in view. Example: id 137 without any of the three shows 0, with a record it shows 137. Only
  // the display falls back: funding.chainId keeps its value.
  const shown = id !== 0 && !directPanels.has(id) && !funding.source && !funding.record ? 0 : id;
  const relay = shown !== 0 && !directPanels.has(shown);
  // The picker's order: Solana, the bridged networks, the shown one if its source is gone, then
  // the direct networks.
  const items: { id: number; name: string }[] = [{ id: 0, name: 'Solana' }];
  // A chain with a direct panel is left out here because it is added below; listed twice, it would
  // give two chips with the same key, both marked as chosen.
  for (const source of funding.sources) if (!directPanels.has(source.chainId)) items.push({ id: source.chainId, name: source.name });
  // A record can outlive its network's place among the sources. Without this extra item no chip
  // would be marked as chosen while the form for that record is open.
  if (relay && !items.some((item) => item.id === shown))
    items.push({ id: shown, name: funding.record?.chainName ?? l.fundNetworkFallback });
  for (const [chainId, direct] of directPanels) items.push({ id: chainId, name: direct.name });
  // An empty list hides the token picker, so it appears for bridged networks only.
  const tokens = relay ? funding.tokens : [];
  let body: ReactNode;
  if (shown === 0) body = solanaPanel;
  else if (!relay) body = directPanels.get(shown)?.panel;
  else body = <RelayForm funding={funding} />;
  // An error of the funding is kept off the direct panels, which don't depend on the bridge. The
  // button that loads the networks again comes only with Solana shown, where a failed load leaves
  // the user. Both pickers are locked during a quote, so the network and token can't be changed
  // from here under it.
  return (
    <View testID={`funding-${wallet}`} style={styles.gap}>
      <Picker
        testID={`funding-network-${shown}`}
        label={l.tradeNetwork}
        items={items}
        value={shown}
        disabled={funding.quoting}
        onPick={(chainId) => funding.select(chainId)}
      />
      {tokens.length > 0 ? (
        <Picker
          testID={`funding-token-${funding.route}`}
          label={l.fundToken}
          items={tokens.map((token) => ({ id: token.currency, name: token.symbol }))}
          value={funding.currency}
          disabled={funding.quoting}
          onPick={(currency) => funding.select(funding.chainId, currency)}
        />
      ) : null}
      {funding.loadingSources ? <Text style={styles.muted}>{l.fundLoadingNetworks}</Text> : null}
      {funding.errorText !== undefined && !directPanels.has(shown) ? (
        <Text testID="funding-error" style={styles.error}>
          {funding.errorText}
        </Text>
      ) : null}
      {funding.errorText !== undefined && shown === 0 ? (
        <TextButton testID="funding-retry-networks" label={l.fundRetryNetworks} onPress={() => void funding.loadSources()} />
      ) : null}
      {body}
    </View>
  );
}

/** A row of choices that wraps; the chosen one is filled. */
function Picker<T extends string | number>({
  testID,
  label,
  items,
  value,
  disabled,
  onPick,
}: {
  /**
   * Ends in a hyphen and a changing part, which the options cut off at the last hyphen:
   * 'funding-network-137' gives 'funding-network-option-0'. An option's id thus stays the same
   * whichever network is chosen.
   */
  testID: string;
  label: string;
  items: readonly { id: T; name: string }[];
  /**
   * Compared strictly with each item's id; undefined leaves every chip unfilled.
   */
  value: T | undefined;
  disabled: boolean;
  /**
   * Called for a press on the chosen chip too: the picker doesn't filter out a repeated choice.
   */
  onPick(id: T): void;
}) {
  return (
    <View testID={testID} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {items.map((item) => {
          const selected = item.id === value;
          return (
            <Pressable
              key={String(item.id)}
              testID={`${testID.replace(/-[^-]*$/, '')}-option-${item.id}`}
              accessibilityRole="radio"
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onPick(item.id)}
              style={[styles.chip, selected && styles.chipOn, disabled && styles.dim]}
            >
              <Text numberOfLines={1} style={[styles.chipLabel, selected && styles.chipLabelOn]}>
                {item.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The funding object is the same instance on every render, so memo skips the redraws that come
 * from the parent. The form must therefore subscribe to the funding itself, or its fields would
 * stay as first drawn.
 */
const RelayForm = memo(function RelayForm({ funding }: { funding: RelayFunding }) {
  const l = useL();
  useController(funding);
  const token = funding.token;
  const record = funding.record;
  // The token can be missing while a record is still open; the record then supplies the symbol,
  // and likewise the network's name below.
  const symbol = token?.symbol ?? record?.symbol;
  const network = funding.source?.name ?? record?.chainName ?? l.fundNetworkFallback;
  // The amount field stays mounted above both halves, so it keeps its focus when the first record
  // swaps the request for an address for the quoted view. Without a token it can't be edited.
  return (
    <View style={styles.gap}>
      <View>
        <Text style={styles.label}>{l.fundAmount}</Text>
        <View style={styles.field}>
          <TextInput
            testID="funding-amount"
            value={funding.amountText}
            onChangeText={(text) => funding.setAmount(text)}
            // The amount comes filled in: a tap selects it whole, so typing replaces it instead of adding to it.
            selectTextOnFocus
            editable={!funding.quoting && token !== undefined}
            keyboardType="decimal-pad"
            inputMode="decimal"
            style={styles.input}
          />
          {symbol !== undefined ? <Text style={styles.suffix}>{symbol}</Text> : null}
        </View>
      </View>
      {record === undefined ? <NewAddress funding={funding} /> : <Quoted funding={funding} network={network} />}
    </View>
  );
});

/**
 * Has no subscription of its own: it is redrawn with the form around it, which has one.
 */
function NewAddress({ funding }: { funding: RelayFunding }) {
  const l = useL();
  // An address can be asked for only with the box ticked, a token known and no quote running. The
  // box is locked during a quote, so the consent can't be withdrawn halfway through it.
  return (
    <View style={styles.gap}>
      <Pressable
        testID="funding-self-custody"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: funding.selfCustody, disabled: funding.quoting }}
        disabled={funding.quoting}
        onPress={() => funding.setSelfCustody(!funding.selfCustody)}
        style={styles.check}
      >
        <Icon name={funding.selfCustody ? 'check-box' : 'check-box-outline-blank'} size={22} color={Palette.light} />
        <View style={styles.flex}>
          <Text style={styles.strong}>{l.fundOwnWallet}</Text>
          <Text style={styles.muted}>{l.fundNoExchange}</Text>
        </View>
      </Pressable>
      <PrimaryButton
        testID="funding-get-address"
        label={funding.quoting ? l.fundPreparing : l.fundGetAddress}
        disabled={funding.quoting || !funding.selfCustody || funding.token === undefined}
        onPress={() => void funding.quote()}
      />
      <Text style={styles.muted}>{l.depositRelayArrives}</Text>
    </View>
  );
}

function stateLine(
  funding: RelayFunding,
  l: ReturnType<typeof useL>,
): { text: string; icon: 'check-circle' | 'info-outline' | 'schedule' } {
  // A status text takes precedence over the state of the latest transfer, even over a delivered
  // one, and then the icon is the neutral one.
  if (funding.statusText !== undefined) return { text: funding.statusText, icon: 'info-outline' };
  switch (funding.latestState) {
    case 'pending':
      return { text: l.fundConverting, icon: 'schedule' };
    case 'delivered':
      return { text: l.fundDelivered, icon: 'check-circle' };
    case 'refunded':
      return { text: l.fundRefunded, icon: 'schedule' };
    case 'attention':
      return { text: l.fundAttention, icon: 'info-outline' };
    // Also covers the time before any transfer is known, when there is no state yet.
    default:
      return { text: l.fundWaiting, icon: 'schedule' };
  }
}

/**
 * Shows the record's estimate, its deposit address and the progress of the transfers sent there.
 * Notifies reach it through the form; its own timer adds the redraws that only the passing of time
 * calls for.
 */
function Quoted({ funding, network }: { funding: RelayFunding; network: string }) {
  const l = useL();
  const [details, setDetails] = useState(false);
  // The estimate's age is read at each build; a minute later the caption turns without a notify, so look again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The caption can thus lag the estimate's expiry by about five seconds. The timer must be
    // cleared on unmount, or it would go on setting state for a view that is gone.
    const timer = setInterval(() => setTick((tick) => tick + 1), 5_000);
    return () => clearInterval(timer);
  }, []);
  const record = funding.record;
  // Placed after the hooks, whose order must not depend on the record.
  if (!record) return null;
  // False once the typed amount no longer fits the record. The old figure would then answer a
  // different question, so a dash replaces it.
  const equal = funding.amountMatches;
  const fresh = funding.estimateFresh();
  const copyable = funding.copyable;
  // The mismatch is tested first: an estimate for another amount asks for an update however fresh
  // it is. A matching one that has aged keeps its figure but is captioned as the previous
  // estimate.
  const caption = !equal ? l.fundUpdateEstimate : fresh ? l.fundYouReceive : l.fundPreviousEstimate;
  const line = stateLine(funding, l);
  // The estimate is in USDC atoms with six decimals, so 24_870_000 stands for 24.87 USDC. When the
  // address isn't copyable three things change together: it is dimmed, its text can't be selected
  // and the copy button gets null. The refresh beside the estimate asks for a new quote, the one
  // beside the status only polls the transfers. The contract in the details is the record's
  // currency, shown just for USDC. A link that fails to open is reported to the funding; without
  // the catch the rejection would go unhandled.
  return (
    <View style={styles.gap}>
      <View>
        <Text testID="funding-caption" style={styles.muted}>
          {caption}
        </Text>
        <View style={styles.row}>
          <Text testID="funding-estimate" style={styles.estimate}>
            {equal ? `≈ ${groupedUnitsText(record.outAmount, 6)} USDC` : '— USDC'}
          </Text>
          <Pressable
            testID="funding-refresh-estimate"
            accessibilityRole="button"
            accessibilityLabel={l.fundRefreshEstimate}
            tooltip={l.fundRefreshEstimate}
            disabled={funding.quoting || funding.token === undefined}
            onPress={() => void funding.quote()}
            style={styles.iconButton}
          >
            <Icon name={funding.quoting ? 'more-horiz' : 'refresh'} size={22} color={Palette.light} />
          </Pressable>
        </View>
        <Text style={styles.muted}>{l.fundFeesIncluded}</Text>
      </View>
      <Eyebrow text={BramoCaps.upper(l.fundOnlyOn(record.symbol, BramoCaps.name(network)))} color={Palette.muted} />
      {/* The address is only offered for copying while its estimate is current; otherwise it is greyed. */}
      <View testID="funding-address" style={[styles.address, !copyable && styles.dim]}>
        <Text testID="funding-address-text" selectable={copyable} style={styles.addressText}>
          {record.depositAddress}
        </Text>
      </View>
      <CopyAddressButton testID="funding-copy" address={copyable ? record.depositAddress : null} network={network} prominent />
      <Text style={styles.muted}>{funding.routeOffered ? l.depositRelayAddressNote : l.fundRouteUnavailable}</Text>
      <View style={styles.row}>
        <Icon
          name={line.icon}
          size={20}
          color={funding.latestState === 'delivered' && funding.statusText === undefined ? css(BramoColors.buy) : Palette.muted}
        />
        <Text testID="funding-status" accessibilityLiveRegion="polite" style={[styles.flex, styles.strong]}>
          {line.text}
        </Text>
        <Pressable
          testID="funding-refresh-transfer"
          accessibilityRole="button"
          accessibilityLabel={l.fundRefreshTransfer}
          tooltip={l.fundRefreshTransfer}
          disabled={funding.polling || funding.quoting}
          onPress={() => void funding.poll()}
          style={styles.iconButton}
        >
          <Icon name="refresh" size={20} color={Palette.light} />
        </Pressable>
      </View>
      <Pressable testID="funding-details" accessibilityRole="button" onPress={() => setDetails(!details)} style={styles.row}>
        <Text style={[styles.flex, styles.strong]}>{l.depositDetailsTitle}</Text>
        <Icon name={details ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {details ? (
        <View style={styles.gap}>
          <Text style={styles.muted}>{l.fundRelayNote}</Text>
          <Text style={styles.muted}>{l.fundFailedNote}</Text>
          {record.symbol === 'USDC' ? (
            <>
              <Text style={styles.strong}>{l.fundUsdcContract}</Text>
              <Text selectable style={styles.addressText}>
                {record.currency}
              </Text>
            </>
          ) : null}
          <TextButton
            testID="funding-view-on-relay"
            accessibilityRole="link"
            label={l.fundViewOnRelay}
            icon={<Icon name="open-in-new" size={16} color={Palette.light} />}
            onPress={() => void Linking.openURL(relayPage()).catch(() => funding.relayPageFailed())}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A minWidth of 0 next to flex lets long text shrink inside its row instead of pushing the icons
 * out. The dim style serves both locked chips and an address that can't be copied.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 12, fontWeight: '600', color: Palette.muted, marginBottom: 6 },
  // A small phone puts the last choices on a second line rather than out of sight past the edge.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 18, borderWidth: 1, borderColor: Palette.panelEdge, maxWidth: 200 },
  chipOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  chipLabel: { fontSize: 14, fontWeight: '600', color: Palette.light },
  chipLabelOn: { color: Palette.page },
  dim: { opacity: 0.45 },
  muted: { fontSize: 13, lineHeight: 18, color: Palette.muted },
  error: { fontSize: 13, lineHeight: 18, color: Palette.loss },
  strong: { fontSize: 14, fontWeight: '600', color: Palette.light },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, minWidth: 0, fontSize: 18, paddingVertical: 10, color: Palette.light },
  suffix: { fontSize: 15, fontWeight: '600', color: Palette.muted },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  estimate: { flex: 1, fontSize: 22, fontWeight: '800', color: Palette.light },
  iconButton: { padding: 8 },
  address: { borderWidth: 1, borderColor: Palette.panelEdge, borderRadius: 12, padding: 12 },
  addressText: { fontSize: 14, fontFamily: 'monospace', color: Palette.light },
});
