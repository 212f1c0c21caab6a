// The screens that pin a rat: the pin button of a wallet sheet with where else the rat was seen, the editor that
// names, renames and unpins it, and the list of every pin. Each reads the store afresh on every change.
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { chainName } from '../core/chains';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { PinMark } from '../ui/pin_mark_view';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { FAMILIAR_NETWORKS, MAX_FAMILIAR_RATS, RatEncounter, type FamiliarNetwork, type FamiliarRats } from './familiar_rats';

/**
 * Narrows a plain chain name to the networks that can hold pins. The cast to strings is needed
 * because includes on the typed list would accept only its own members.
 */
export function isFamiliarNetwork(chain: string): chain is FamiliarNetwork {
  return (FAMILIAR_NETWORKS as readonly string[]).includes(chain);
}

/**
 * What one editor works on, fixed when it opens. An undefined encounter means the save records no
 * sighting.
 */
type PinTarget = { readonly network: FamiliarNetwork; readonly wallet: string; readonly encounter: RatEncounter | undefined };

/**
 * The network is already the narrow type, so a caller holding a plain chain string has to pass
 * isFamiliarNetwork first.
 */
export type FamiliarRatControlProps = {
  readonly store: FamiliarRats;
  readonly network: FamiliarNetwork;
  readonly wallet: string;
  readonly mint: string;
  readonly symbol: string;
  /** When the fresh holder snapshot listing the wallet was read; none records no sighting with the pin. */
  readonly time: number | undefined;
};

/** The pin button of another holder's wallet sheet. */
export function FamiliarRatControl({ store, network, wallet, mint, symbol, time }: FamiliarRatControlProps) {
  const l = useL();
  useController(store);
  // Undefined while no editor is open. The press copies network, wallet and encounter into it, so
  // props that change under an open editor don't move it to another rat.
  const [editing, setEditing] = useState<PinTarget>();
  const rat = store.get(network, wallet);
  // The newest coin the rat was seen on other than the one being viewed: with MINT open and CHEESE
  // seen since, CHEESE is named. An unpinned rat has none.
  const elsewhere = rat?.elsewhere(mint);
  // Pins belong to an account, so with no wallet in the store the button is dimmed and can't open
  // the editor.
  const signedIn = store.wallet !== undefined;
  return (
    <View style={styles.control}>
      <Pressable
        testID="rat-pin"
        accessibilityRole="button"
        accessibilityState={{ disabled: !signedIn }}
        disabled={!signedIn}
        style={[styles.pin, !signedIn && styles.off]}
        onPress={() => setEditing({ network, wallet, encounter: time === undefined ? undefined : new RatEncounter(mint, symbol, time) })}
      >
        <PinMark testID="rat-pin-mark" filled={rat !== undefined} size={18} color={rat ? Palette.accent : Palette.muted} />
        <Text style={styles.pinLabel} numberOfLines={1}>
          {rat ? l.familiarNamed(rat.label) : l.familiarPin}
        </Text>
      </Pressable>
      {elsewhere ? <Text style={styles.seen}>{l.familiarSeen(elsewhere.symbol)}</Text> : null}
      {editing ? <PinEditor store={store} target={editing} onClose={() => setEditing(undefined)} /> : null}
    </View>
  );
}

/** The pin dialog; saving does nothing once another account signed in. */
export function PinEditor({ store, target, onClose }: { store: FamiliarRats; target: PinTarget; onClose(): void }) {
  const l = useL();
  useController(store);
  // The account at opening, kept for the editor's whole life because the setter is dropped.
  // Reading store.wallet afresh instead would let a name typed under one account be saved to the
  // next one.
  const [account] = useState(store.wallet);
  // Read on each render, unlike the name below, so the unpin button and the limit note follow the
  // store.
  const pinned = store.get(target.network, target.wallet);
  // Seeded once from the stored nickname, so a store change while the user types doesn't overwrite
  // the text.
  const [name, setName] = useState(() => pinned?.nickname ?? '');
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because a save that is still waiting has to see the current value; state
  // would give it the value from the render that started it.
  const shown = useRef(true);
  // Concerns new pins only: with 50 pins stored, an unpinned wallet gets the note while a pinned
  // one can still be renamed. The save button stays enabled, and the store itself refuses the
  // extra pin.
  const atLimit = pinned === undefined && store.all.length >= MAX_FAMILIAR_RATS;
  // Each way out goes through here, so a save still in flight knows the editor is gone before the
  // parent is told.
  const close = () => {
    shown.current = false;
    onClose();
  };
  // Serves both buttons and the keyboard's done key. The store answers true when the change was
  // written; false covers a failed write as well as a refused pin at the limit, and both show the
  // same message.
  const save = async (remove = false) => {
    // The done key reaches this without passing a disabled button, so a running save is checked
    // here too. After an account switch nothing is written and the editor stays as it is.
    if (saving || store.wallet !== account) return;
    setSaving(true);
    setFailed(false);
    // Unpinning ignores the typed name and the encounter; pinning passes the name as typed.
    const written = remove
      ? await store.unpin(target.network, target.wallet)
      : await store.pin(target.network, target.wallet, name, target.encounter);
    // The cancel button is off during a save, but the system's back request can still close the
    // editor. Going on would call onClose a second time, which could shut an editor opened since.
    if (!shown.current) return;
    // A failure keeps the editor open, with the typed name, for another try. If the account
    // changed meanwhile, the message would concern the former account's list, so the editor just
    // closes.
    if (!written && store.wallet === account) {
      setSaving(false);
      setFailed(true);
      return;
    }
    // The saving flag is left on after success, which keeps the buttons disabled until the parent
    // removes the editor.
    close();
  };
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={close} statusBarTranslucent>
      <View style={styles.scrim}>
        <View testID="rat-pin-editor" accessibilityViewIsModal style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.title}>
            {l.familiarPin}
          </Text>
          <ScrollView contentContainerStyle={styles.body}>
            <Text style={styles.note}>{l.familiarPrivate}</Text>
            <Text style={styles.label}>{l.familiarNickname}</Text>
            <TextInput
              testID="rat-nickname"
              value={name}
              onChangeText={setName}
              editable={!saving}
              maxLength={24}
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={() => void save()}
              style={styles.input}
              accessibilityLabel={l.familiarNickname}
            />
            {atLimit ? <Text style={styles.note}>{l.familiarLimit}</Text> : null}
            {failed ? <Text style={styles.failed}>{l.familiarSaveFailed}</Text> : null}
          </ScrollView>
          <View style={styles.actions}>
            {pinned ? <TextButton testID="rat-unpin" label={l.familiarUnpin} disabled={saving} onPress={() => void save(true)} /> : null}
            <TextButton testID="rat-pin-cancel" label={l.commonCancel} disabled={saving} onPress={close} />
            <PrimaryButton testID="rat-pin-save" label={l.commonSave} disabled={saving} onPress={() => void save()} style={styles.save} />
          </View>
        </View>
      </View>
    </MotionModal>
  );
}

/** Every pinned rat, in the store's order; a tap edits it without recording a sighting. */
export function FamiliarRatsSheet({ store, onClose }: { store: FamiliarRats; onClose(): void }) {
  const l = useL();
  useController(store);
  // The editor opens over this sheet and closing it returns to the list, which by then shows the
  // new name or lacks the unpinned row.
  const [editing, setEditing] = useState<PinTarget>();
  const rats = store.all;
  return (
    <BottomSheet testID="familiar-rats-sheet" title={l.familiarTitle} onClose={onClose} maxHeightFraction={0.8}>
      <View style={styles.list}>
        <Text style={styles.note}>{l.familiarPrivate}</Text>
        {rats.length === 0 ? <Text style={styles.empty}>{l.familiarEmpty}</Text> : null}
        {rats.map((rat) => {
          // Encounters are ordered newest first. A rat pinned without a sighting has none, so its
          // line is "Solana" alone instead of "Solana · TRIP".
          const newest = rat.encounters[0];
          // The store looks a rat up by network and wallet together, so the row key joins both;
          // the wallet alone could repeat across networks.
          return (
            <Pressable
              key={`${rat.network}:${rat.wallet}`}
              testID={`familiar-rat-${rat.wallet}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => setEditing({ network: rat.network, wallet: rat.wallet, encounter: undefined })}
            >
              <PinMark filled={false} size={20} color={Palette.muted} />
              <View style={styles.grow}>
                <Text style={styles.rowTitle} numberOfLines={1}>
                  {rat.label}
                </Text>
                <Text style={styles.note}>{[chainName(rat.network), ...(newest ? [newest.symbol] : [])].join(' · ')}</Text>
              </View>
              <Icon name="edit" size={18} color={Palette.muted} />
            </Pressable>
          );
        })}
      </View>
      {editing ? <PinEditor store={store} target={editing} onClose={() => setEditing(undefined)} /> : null}
    </BottomSheet>
  );
}

/**
 * Shared by the control, the editor and the list. The components above can use it although it is
 * declared after them, because they read it only when they render. The dialog is capped at 90% of
 * the height and its body scrolls, so the actions stay reachable with large text or an open
 * keyboard.
 */
const styles = StyleSheet.create({
  control: { alignItems: 'flex-start', gap: 2, marginTop: 8 },
  pin: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, minHeight: 44 },
  off: { opacity: 0.4 },
  pinLabel: { color: Palette.accent, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  seen: { color: Palette.muted, fontSize: 12 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: {
    padding: 20,
    gap: 10,
    borderRadius: 18,
    maxHeight: '90%',
    backgroundColor: css(BramoColors.panel),
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
  },
  title: { color: css(BramoColors.light), fontSize: 18, fontWeight: '800' },
  body: { gap: 8, alignItems: 'stretch' },
  note: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
  label: { color: Palette.light, fontSize: 13, fontWeight: '700', marginTop: 4 },
  input: {
    color: Palette.light,
    fontSize: 16,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  failed: { color: css(0xffff827e), fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  save: { paddingHorizontal: 20 },
  empty: { color: Palette.light, fontSize: 14, marginVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 48 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  grow: { flex: 1 },
  rowTitle: { color: Palette.light, fontSize: 15, fontWeight: '700' },
});

/** The account view's way to the pinned rats. */
export function PinnedRatsButton({ store }: { store: FamiliarRats }) {
  // Takes no subscription to the store, since nothing on the button depends on the pins; the sheet
  // subscribes for itself.
  const l = useL();
  // The sheet is mounted only while open, so each opening starts without an editor left over from
  // the last one.
  const [open, setOpen] = useState(false);
  return (
    <>
      <TextButton
        testID="auth-pinned-rats"
        label={l.familiarTitle}
        icon={<Icon name="push-pin" size={16} color={Palette.light} />}
        onPress={() => setOpen(true)}
      />
      {open ? <FamiliarRatsSheet store={store} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
