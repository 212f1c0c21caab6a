/*
 * Draws a button that copies a coin's contract address, as an icon alone or as a row with the
 * shortened address. A press awaits the clipboard, and the result sets one outcome state from
 * which icon, colour and text are all derived. A timer then returns that state to `none`. The
 * result can also go to the surrounding snack bar, which does not depend on the button still being
 * mounted.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { SnackBarContext } from './snack_bar';
import { Text } from './theme_scope';
import { Icon } from './icons';
import { Palette } from './theme';
import { contractAddress } from '../core/chains';
import { useL } from '../l10n/locale_scope';
import { shortAddress } from '../core/picker/short_address';
import { Pressable } from './pressable';
import { copyText } from '../platform/clipboard';

const RESET_MS = 2_000;

type Outcome = 'none' | 'copied' | 'failed';

const short = (address: string) => shortAddress(address);

export type CopyMintProps = {
  coin: string;
  label?: string;
  padding?: number;
  iconOnly?: boolean;
  toast?: boolean;
  testID?: string;
};

/** Copies a coin's contract address and confirms for two seconds. */
export function CopyMint({ coin, label, padding = 0, iconOnly = false, toast = false, testID }: CopyMintProps) {
  const t = useL();
  const snackBar = useContext(SnackBarContext);
  const [outcome, setOutcome] = useState<Outcome>('none');
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is set again on every mount because React's strict mode runs the cleanup and then this
  // effect once more on the same ref.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const address = contractAddress(coin);

  // The full address is copied; the shortened form is for display and the spoken label.
  const copy = async () => {
    const result: Outcome = (await copyText(address)) ? 'copied' : 'failed';
    if (shown.current) {
      setOutcome(result);
      // A second copy restarts the wait: presses at 0 s and 1.5 s keep the confirmation until 3.5
      // s, where the first timer would have ended it at 2 s.
      clearTimeout(timer.current);
      // Not cancelled when the view goes away: its reset then does nothing.
      timer.current = setTimeout(() => {
        if (shown.current) setOutcome('none');
      }, RESET_MS);
    }
    // Outside the mounted check, so the toast still appears if the button went away during the
    // copy.
    if (toast && snackBar) {
      snackBar.hide();
      snackBar.show({ key: 'copy-contract-toast', text: result === 'copied' ? t.copyContractCopied : t.commonCopyFailed, ms: RESET_MS });
    }
  };

  const color = outcome === 'copied' ? Palette.buy : outcome === 'failed' ? Palette.loss : Palette.muted;
  const icon = <Icon name={outcome === 'copied' ? 'check' : 'content-copy'} size={15} color={color} />;
  // Null means no recent result, and both layouts then fall back to their usual wording.
  const text = outcome === 'copied' ? t.copyContractCopied : outcome === 'failed' ? t.commonCopyFailed : null;

  if (iconOnly) {
    return (
      <Pressable
        testID={testID ?? 'copy-contract'}
        accessibilityRole="button"
        accessibilityLabel={text ?? t.copyContractLabel(short(address))}
        accessibilityLiveRegion={outcome === 'none' ? 'none' : 'polite'}
        onPress={() => void copy()}
        style={[styles.iconButton, { padding }]}
        tooltip={t.copyContract}
      >
        {icon}
      </Pressable>
    );
  }
  return (
    <Pressable
      testID={testID ?? 'copy-contract'}
      accessibilityRole="button"
      accessibilityHint={t.copyContractHint}
      onPress={() => void copy()}
      style={[styles.row, { padding }]}
    >
      <Text style={[styles.text, { color }]}>{text ?? `${label ?? t.copyContractFallback} · ${short(address)}`}</Text>
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconButton: { borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontSize: 13, fontVariant: ['tabular-nums'] },
});
