/*
 * Copies an address to the clipboard and tells the user how that went, either as one tappable line
 * or as a button with a message below it. Both forms share one copy routine and two pieces of
 * state, the confirmation and the failure text, which are set together from a single result. A
 * change of address or network clears both, so a message never refers to an address that is no
 * longer shown.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui/theme_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { useL } from '../l10n/locale_scope';
import { shortAddress } from '../core/picker/short_address';
import { Pressable } from '../ui/pressable';
import { copyText } from '../platform/clipboard';

export type CopyAddressButtonProps = {
  /**
   * Null, undefined and an empty string all count as no address, which disables the control.
   */
  address: string | null | undefined;
  /** The network named in the texts, e.g. "Solana". */
  network: string;
  /**
   * Read only by the button form: filled colours and a larger icon.
   */
  prominent?: boolean;
  /**
   * Chooses the one-line form, which shows the address itself.
   */
  row?: boolean;
  /**
   * Read only by the row form. It shortens the text on screen, not what is copied.
   */
  shortened?: boolean;
  /** Replaces the default confirmation. */
  copiedText?: string;
  testID?: string;
};

/** Copies a wallet or deposit address; the confirmation stays until the address or network changes. */
export function CopyAddressButton({
  address,
  network,
  prominent = false,
  row = false,
  shortened = false,
  copiedText,
  testID,
}: CopyAddressButtonProps) {
  const t = useL();
  const [copied, setCopied] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The clipboard answers later, and by then the component may be gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React may run a cleanup and then the effect on the same instance, as
    // strict mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    setCopied(false);
    setError(null);
  }, [address, network]);

  const copy = async () => {
    if (!address) return;
    const took = await copyText(address);
    if (!shown.current) return;
    // One result sets both values: a success clears an old failure, and a failure clears an old
    // confirmation.
    setCopied(took);
    setError(took ? null : t.commonCopyFailed);
  };

  if (row) {
    // The spoken text, with a failure ahead of a confirmation and a confirmation ahead of the
    // plain invitation to copy.
    const status = error ?? (copied ? (copiedText ?? t.copyAddressCopied(network)) : t.copyAddressAction(network));
    const shownAddress = address ? (shortened ? shortAddress(address) : address) : t.copyAddressUnavailable;
    const iconColor = error ? Palette.loss : address ? Palette.buy : Palette.muted;
    // The label always carries the full address, even when the visible one is shortened. A failure
    // takes the address's place on screen, and the live region is switched on only when there is a
    // result to announce.
    return (
      <Pressable
        testID={testID ?? 'copy-address-row'}
        accessibilityRole="button"
        accessibilityLabel={`${status} ${address ?? t.copyAddressUnavailable}`}
        accessibilityState={{ disabled: !address }}
        accessibilityLiveRegion={copied || error ? 'polite' : 'none'}
        disabled={!address}
        onPress={() => void copy()}
        style={[styles.row, shortened ? styles.rowTight : null]}
        tooltip={status}
      >
        <Text numberOfLines={1} style={[styles.rowText, { color: error ? Palette.loss : Palette.muted }, shortened ? null : styles.grow]}>
          {error ?? shownAddress}
        </Text>
        <Icon name={error ? 'error-outline' : copied ? 'check' : 'content-copy'} size={16} color={iconColor} />
      </Pressable>
    );
  }

  // This form never shows the address, so the result goes on a line of its own below, and its
  // default confirmation also names the network to send on.
  return (
    <View>
      <Pressable
        testID={testID ?? 'copy-address'}
        accessibilityRole="button"
        accessibilityState={{ disabled: !address }}
        disabled={!address}
        onPress={() => void copy()}
        style={[styles.button, prominent ? styles.filled : null, !address ? styles.disabled : null]}
      >
        <Icon name={copied ? 'check' : 'content-copy'} size={prominent ? 20 : 16} color={prominent ? Palette.page : Palette.buy} />
        <Text style={[styles.label, { color: prominent ? Palette.page : Palette.light }]}>{t.copyAddressButton}</Text>
      </Pressable>
      {copied || error ? (
        <Text testID="address-copied" accessibilityLiveRegion="polite" style={[styles.line, { color: error ? Palette.loss : Palette.buy }]}>
          {error ?? copiedText ?? t.copyAddressCopiedSend(network)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTight: { alignSelf: 'flex-start' },
  rowText: { fontSize: 13, fontVariant: ['tabular-nums'] },
  grow: { flex: 1 },
  button: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  filled: { backgroundColor: Palette.buy },
  disabled: { opacity: 0.4 },
  label: { fontSize: 15, fontWeight: '700' },
  line: { marginTop: 6, fontSize: 13, textAlign: 'center' },
});
