// Taking back one's own airdrop from its card in a conversation: asked first, since the friend then cannot claim it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import type { Gift } from '../core/records/gift';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

type Asking = { readonly id: string; readonly symbol: string };

export type TakeBackPort = {
  /** Sends the airdrop's rest back to the sender; gives the gift as it is now. */
  takeBack(id: string): Promise<Gift>;
};

/**
 * The take-back of an airdrop card: `ask` opens the question, `view` draws it; a confirmed take-back hands the gift's
 * new state to `taken`, a failure its text to `failed`.
 */
export function useTakeBack(port: TakeBackPort, name: string, taken: (id: string, state: string) => void, failed: (text: string) => void) {
  const l = useL();
  const [asking, setAsking] = useState<Asking | undefined>();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const confirm = async (ask: Asking) => {
    setBusy(true);
    try {
      const gift = await port.takeBack(ask.id);
      if (mounted.current) taken(ask.id, gift.state);
    } catch (failure) {
      if (mounted.current) failed(failure instanceof LiveError ? failure.message : l.giftFailed);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setAsking(undefined);
      }
    }
  };

  const view =
    asking === undefined ? null : (
      <View testID="take-back-ask" style={styles.ask}>
        <Text style={styles.title}>{l.airdropsTakeBackAsk(asking.symbol)}</Text>
        <Text style={styles.body}>{l.airdropsTakeBackBody(name)}</Text>
        <View style={styles.buttons}>
          <TextButton testID="take-back-no" label={l.commonCancel} disabled={busy} onPress={() => setAsking(undefined)} />
          <PrimaryButton
            testID="take-back-yes"
            label={l.giftTakeBack}
            disabled={busy}
            onPress={() => void confirm(asking)}
            style={styles.yes}
          />
        </View>
      </View>
    );
  return { ask: (id: string, symbol: string) => setAsking({ id, symbol }), view };
}

const styles = StyleSheet.create({
  ask: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    padding: 16,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
  },
  title: { fontSize: 16, fontWeight: '800', color: Palette.light },
  body: { fontSize: 13, color: Palette.muted },
  yes: { paddingHorizontal: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12, marginTop: 4 },
});
