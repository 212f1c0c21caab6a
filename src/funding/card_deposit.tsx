// The one door to a deposit: how the user wants to pay, then the crypto deposit sheet or the card checkout,
// which opens the product's web deposit page and watches for the purchase to land.
import { useEffect, useState } from 'react';
import { ActivityIndicator, AppState, Linking, Pressable, StyleSheet, View } from 'react-native';

import { groupedUnits } from '../core/money';
import { isJsonMap } from '../platform/json';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Icon, type IconName } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { LiveDepositSheet } from './deposit_sheet';
import { CardCheckout, type DepositPort } from './deposit_watch';

/** Methods shown as coming soon until the server says otherwise. */
export const DEFAULT_SOON: readonly string[] = ['apple_pay', 'google_pay'];

/**
 * `id` is matched against the coming-soon set and handed back as the picked method. The texts are
 * functions of the localizations, so they are looked up at render and not fixed when the module
 * loads.
 */
type MethodRow = { readonly id: string; readonly icon: IconName; title(l: AppLocalizations): string; note(l: AppLocalizations): string };

/**
 * Shown in this order. `DepositFlow` branches on the id 'crypto'; the other ids go to the checkout
 * as its method. A coming-soon id without a row here matches nothing.
 */
const METHODS: readonly MethodRow[] = [
  { id: 'crypto', icon: 'qr-code', title: (l) => l.depositMethodCrypto, note: (l) => l.depositMethodCryptoNote },
  { id: 'google_pay', icon: 'account-balance-wallet', title: () => 'Google Pay', note: (l) => l.depositMethodWalletPayNote },
  { id: 'card', icon: 'credit-card', title: (l) => l.depositMethodCard, note: (l) => l.depositMethodCardNote },
  { id: 'stripe_link', icon: 'link', title: () => 'Link', note: (l) => l.depositMethodLinkNote },
  { id: 'pay_with_exchange', icon: 'storefront', title: (l) => l.depositMethodExchanges, note: (l) => l.depositMethodExchangesNote },
];

/** The coming-soon set from a "deposit-methods" answer; none when the answer holds no list. */
export function soonMethods(answer: unknown): Set<string> | undefined {
  // Undefined and an empty set differ: undefined makes the caller keep the set it has, while an
  // empty list marks no method as coming soon and so enables every row.
  if (!isJsonMap(answer) || !Array.isArray(answer.soon)) return undefined;
  // Entries that are not strings are dropped without refusing the rest: `['card', 3]` gives a set
  // of 'card' alone.
  return new Set(answer.soon.filter((entry): entry is string => typeof entry === 'string'));
}

/** The web deposit page for a fragment, on the server's own host. */
export function depositPage(baseAddress: string, fragment: string): string {
  // `origin` keeps only scheme, host and port, so a path on the base address does not end up in
  // the page address. The part after `#` stays in the browser and is not sent with the page
  // request. It is inserted as it stands.
  return `${new URL(baseAddress).origin}/deposit/#${fragment}`;
}

/** Opens the page in the browser; false when it could not be opened. */
async function openDeposit(address: string): Promise<boolean> {
  // `openURL` rejects when the address cannot be opened. Turning that into false gives the
  // checkout a plain answer instead of a rejection.
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * `title` heads the methods sheet and the crypto sheet only; the card checkout takes its title
 * from its phase.
 */
export type DepositFlowProps = {
  readonly controller: DepositPort;
  readonly wallet: string;
  readonly title?: string;
  /** The last sheet of the flow has closed. */
  onDone(): void;
};

/** The deposit flow: the methods sheet, then the sheet of the chosen method; done when that one closes. */
export function DepositFlow({ controller, wallet, title, onDone }: DepositFlowProps) {
  // Undefined means nothing is picked yet. Once set it is never cleared, so closing the second
  // sheet ends the flow and does not return to the methods.
  const [method, setMethod] = useState<string | undefined>(undefined);
  if (method === undefined)
    return (
      <DepositMethodsSheet
        controller={controller}
        title={title}
        onClose={(picked) => (picked === undefined ? onDone() : setMethod(picked))}
      />
    );
  if (method === 'crypto') return <LiveDepositSheet controller={controller} wallet={wallet} title={title} onClose={onDone} />;
  // Every method but 'crypto' lands here. The `open` function is new on each render, but the
  // checkout keeps the one from its first render.
  return (
    <CardCheckoutSheet
      controller={controller}
      wallet={wallet}
      method={method}
      open={(fragment) => openDeposit(depositPage(controller.api.baseAddress, fragment))}
      onClose={onDone}
    />
  );
}

/**
 * Reports the outcome through `onClose` alone: the id of the pressed row, or undefined when the
 * sheet is dismissed, which `DepositFlow` takes as the end of the flow.
 */
export function DepositMethodsSheet({
  controller,
  title,
  onClose,
}: {
  controller: Pick<DepositPort, 'api'>;
  title?: string;
  onClose(method: string | undefined): void;
}) {
  const l = useL();
  // Starts from the defaults, so the sheet can be used before the server answers and a default
  // method cannot be pressed in the meantime.
  const [soon, setSoon] = useState<ReadonlySet<string>>(() => new Set(DEFAULT_SOON));
  useEffect(() => {
    let shown = true;
    // A failed call is swallowed on purpose: the rows then stay as the defaults have them.
    controller.api.call('deposit-methods', {}).then(
      (answer) => {
        // The answer replaces the set and is not merged with the defaults. With `soon: ['card']`,
        // the card row is disabled and Google Pay becomes available.
        const read = soonMethods(answer);
        if (shown && read) setSoon(read);
      },
      () => undefined,
    );
    // An answer that arrives after the sheet has gone, or after the controller changed, must not
    // set the state.
    return () => {
      shown = false;
    };
  }, [controller]);
  return (
    <BottomSheet testID="deposit-methods" onClose={() => onClose(undefined)}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[styles.title, styles.centred]}>
          {title ?? l.depositWithTitle}
        </Text>
        {METHODS.map((row) => {
          // One flag drives the whole row: muted colour, no press, and a pill in place of the
          // chevron.
          const later = soon.has(row.id);
          const colour = later ? Palette.muted : Palette.light;
          return (
            <Pressable
              key={row.id}
              testID={`deposit-method-${row.id}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: later }}
              disabled={later}
              onPress={() => onClose(row.id)}
              style={styles.method}
            >
              <Icon name={row.icon} size={26} color={colour} />
              <View style={styles.flex}>
                <Text style={[styles.methodTitle, { color: colour }]}>{row.title(l)}</Text>
                <Text style={styles.muted}>{row.note(l)}</Text>
              </View>
              {later ? (
                <View testID={`deposit-soon-${row.id}`} style={styles.pill}>
                  <Text style={styles.pillText}>{l.depositMethodSoon}</Text>
                </View>
              ) : (
                <Icon name="chevron-right" size={22} color={Palette.muted} />
              )}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * Ties one `CardCheckout` to the life of the sheet: made on the first render, started after
 * mounting and disposed on unmounting.
 */
function useCheckout(controller: DepositPort, wallet: string, method: string, open: (fragment: string) => Promise<boolean>): CardCheckout {
  // The state initialiser runs once, so the checkout survives re-renders. Later changes of
  // controller, wallet, method or `open` do not reach it; a different method needs a new mount.
  const [checkout] = useState(() => new CardCheckout(controller, wallet, method, open));
  useEffect(() => {
    // Not awaited: the sheet follows the progress through `checkout.phase`.
    void checkout.checkout();
    // Only 'active' counts as foreground; 'inactive' and 'background' both report false. Opening
    // the browser normally sends the app through this change, and coming back reports true.
    const lifecycle = AppState.addEventListener('change', (state) => checkout.setForeground(state === 'active'));
    return () => {
      // The listener goes first, so no state change reaches a disposed checkout.
      lifecycle.remove();
      checkout.dispose();
    };
  }, [checkout]);
  return useController(checkout);
}

/**
 * Draws the phase of the checkout and holds no state of its own. Retry and reopen both call
 * `checkout()` again on the same object.
 */
export function CardCheckoutSheet({
  controller,
  wallet,
  method,
  open,
  onClose,
}: {
  controller: DepositPort;
  wallet: string;
  method: string;
  open(fragment: string): Promise<boolean>;
  onClose(): void;
}) {
  const l = useL();
  const checkout = useCheckout(controller, wallet, method, open);
  const phase = checkout.phase;
  // The opening texts are the default and the other phases overwrite them. `note` stays undefined
  // while opening and after a failure, and its line is then left out.
  let title = l.depositCheckoutOpening;
  let note: string | undefined;
  if (phase === 'waiting') {
    title = l.depositCheckoutWaiting;
    note = l.depositCheckoutWaitingNote;
  } else if (phase === 'arrived') {
    // The amount is in millionths: 25_000_000n stands for 25. The fallback to 0n only satisfies
    // the optional type of `arrived`.
    title = l.depositCheckoutArrived(groupedUnits(checkout.arrived ?? 0n, 6, { precision: 2 }));
    note = l.depositCheckoutArrivedNote;
  } else if (phase === 'failed') title = l.depositCardFailed;
  // The buttons depend on the phase: none while opening, reopen and done while waiting, retry and
  // done after a failure, and done alone once the money has arrived.
  return (
    <BottomSheet testID="card-checkout" onClose={onClose}>
      <View testID={`card-checkout-${phase}`} style={[styles.body, styles.centredBox]}>
        {phase === 'arrived' ? (
          <Icon name="check-circle" size={48} color={css(BramoColors.buy)} />
        ) : phase === 'failed' ? (
          <Icon name="error" size={48} color={css(BramoColors.loss)} />
        ) : (
          <ActivityIndicator color={Palette.light} size="large" />
        )}
        <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.title, styles.centred]}>
          {title}
        </Text>
        {note !== undefined ? <Text style={[styles.muted, styles.centred]}>{note}</Text> : null}
        {phase === 'waiting' || phase === 'failed' ? (
          <SecondaryButton
            testID="card-checkout-reopen"
            label={phase === 'waiting' ? l.depositCheckoutReopen : l.commonRetry}
            onPress={() => void checkout.checkout()}
            style={styles.wide}
          />
        ) : null}
        {phase !== 'opening' ? (
          <PrimaryButton testID="card-checkout-done" label={l.commonDone} onPress={onClose} style={styles.wide} />
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * `centredBox` centres its children, which would shrink the buttons to their labels; `wide`
 * stretches them back to the full width.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  centredBox: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  title: { fontSize: 28, fontWeight: '800', color: Palette.light },
  flex: { flex: 1, minWidth: 0 },
  method: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  methodTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 13, lineHeight: 18, color: Palette.muted },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: Palette.panel },
  pillText: { fontSize: 12, fontWeight: '600', color: Palette.muted },
  wide: { alignSelf: 'stretch' },
});
