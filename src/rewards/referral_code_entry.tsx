// Adding the code of whoever invited the user, the line that tells the code already added, the dialog that
// changes the own code, and the button that copies the own link. All of them read and change the rewards store.
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { inviteLink } from '../core/extract_texts';
import { productHost } from '../core/product_links';
import { InviteCodeFormatter, invitePerksLine, pastedInviteCode, type InvitePerks } from '../core/records/invite_code';
import { useL } from '../l10n/locale_scope';
import { copyText } from '../platform/clipboard';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { RewardsStore } from './rewards_store';
import { Pressable } from '../ui/pressable';

const GREEN = Palette.buy;
const RED = Palette.loss;

/** One line of invite perks in green. */
export function PerkLine({ perks, text, size, testID }: { perks: InvitePerks; text?: string; size: number; testID: string }) {
  const l = useL();
  return (
    <View testID={testID} style={styles.perk}>
      <Icon name="card-giftcard" size={size} color={GREEN} />
      <Text style={[styles.perkText, { fontSize: size }]}>{text ?? invitePerksLine(perks, l)}</Text>
    </View>
  );
}

/** The entry for adding an invite code, or the line of the code already added; the card form or the plain one. */
export function ReferralCodeEntry({ store, enabled, card }: { store: RewardsStore; enabled: boolean; card: boolean }) {
  const l = useL();
  // The code, the view and the claiming flag are read straight from the store on every render, so
  // this subscription is what makes a finished load or claim appear here.
  useController(store);
  const [open, setOpen] = useState(false);
  const view = store.view;
  // The store's claimedCode wins over the one in the loaded view, so a claimed code can show even
  // while the view is undefined or doesn't carry it yet.
  const claimed = store.claimedCode ?? view?.invitedWith;
  // With neither a code nor a view it is unknown whether a code may still be added, so the entry
  // is replaced by a button that forces a load. Its label reads as loading until the store holds
  // an error, then as retry.
  if (claimed === undefined && view === undefined) {
    return (
      <Pressable
        testID="rewards-load-code"
        accessibilityRole="button"
        disabled={!enabled}
        onPress={() => void store.load({ force: true })}
        style={styles.plain}
      >
        <Icon name="confirmation-number" size={18} color={Palette.muted} />
        <Text style={styles.muted}>{store.error === undefined ? l.referralLoading : l.referralRetry}</Text>
      </Pressable>
    );
  }
  // This check has to come before the canClaim one below: a user whose code is already in can then
  // still see it, whatever canClaim says.
  if (claimed !== undefined) {
    const code = claimed.toUpperCase();
    const state = view?.invitedWithState;
    // Two states have their own wording. Every other one, including undefined when the view isn't
    // loaded, falls through to the saved note.
    const line = state === 'void' ? l.referralVoid(code) : state === 'bound' ? l.inviteNoteBound(code) : l.inviteNoteSaved(code);
    const perks = view?.yourPerks;
    return (
      <View style={styles.invited}>
        <Text testID="rewards-invited-with" style={styles.muted}>
          {line}
        </Text>
        {perks ? <PerkLine perks={perks} size={14} testID="rewards-your-perk" /> : null}
      </View>
    );
  }
  // Past this point no code is known, the view is loaded and the store allows a claim.
  if (!store.canClaim) return null;
  const perks = view?.perks;
  // A claim in flight also blocks the entry, so a second dialog can't be opened on top of a
  // running claim.
  const disabled = !enabled || store.claiming;
  // The dialog is mounted only while open, so each opening starts with an empty field, no old
  // error and the wallet of that moment. Both forms below place this same element.
  const dialog = open ? <CodeDialog store={store} onClose={() => setOpen(false)} /> : null;
  if (card) {
    return (
      <>
        <Pressable
          testID="rewards-enter-code"
          accessibilityRole="button"
          disabled={disabled}
          onPress={() => setOpen(true)}
          style={styles.card}
        >
          <Icon name="confirmation-number" size={20} color={GREEN} />
          <View style={styles.grow}>
            <Text style={styles.bold}>{l.referralEnterCode}</Text>
            {perks ? (
              <Text testID="rewards-code-perk" style={styles.perkText}>
                {invitePerksLine(perks, l)}
              </Text>
            ) : null}
          </View>
          <Icon name="chevron-right" size={20} color={Palette.muted} />
        </Pressable>
        {dialog}
      </>
    );
  }
  return (
    <View style={styles.invited}>
      <Pressable
        testID="rewards-enter-code"
        accessibilityRole="button"
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.outlined}
      >
        <Icon name="confirmation-number" size={18} color={Palette.light} />
        <Text style={styles.bold}>{l.referralEnterCode}</Text>
      </Pressable>
      {perks ? <PerkLine perks={perks} size={14} testID="rewards-code-perk" /> : null}
      <Text style={styles.small}>{l.referralOnce}</Text>
      {dialog}
    </View>
  );
}

/** The frame both dialogs share: a title, a scrolling body, cancel and a filled save. */
function DialogFrame(props: { testID: string; title: string; children: ReactNode; saving: boolean; onSave(): void; onClose(): void }) {
  // While saving, cancel and save are both disabled, but the system's close request still reaches
  // onClose. A dialog can therefore vanish in the middle of a save, which is why the callers check
  // shown.current after each await.
  const l = useL();
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={props.onClose} statusBarTranslucent>
      <View style={styles.scrim}>
        <View testID={props.testID} accessibilityViewIsModal style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.title}>
            {props.title}
          </Text>
          <ScrollView style={styles.dialogBody} keyboardShouldPersistTaps="handled">
            {props.children}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              testID={`${props.testID}-cancel`}
              accessibilityRole="button"
              disabled={props.saving}
              onPress={props.onClose}
              style={styles.button}
            >
              <Text style={styles.cancel}>{l.commonCancel}</Text>
            </Pressable>
            <Pressable
              testID={`${props.testID}-save`}
              accessibilityRole="button"
              disabled={props.saving}
              onPress={props.onSave}
              style={[styles.button, styles.filled, props.saving && styles.dim]}
            >
              <Text style={styles.confirm}>{props.saving ? l.commonSaving : l.commonSave}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </MotionModal>
  );
}

/**
 * The text together with its caret, the shape InviteCodeFormatter takes for the old and the new
 * value. The input itself is given the text alone.
 */
type Field = { text: string; selection: { start: number; end: number } };
/**
 * Puts the caret behind the last character: "ABC" gets a selection from 3 to 3.
 */
const fieldOf = (text: string): Field => ({ text, selection: { start: text.length, end: text.length } });

/** Who invited you: claims a code once. */
export function CodeDialog({ store, onClose, initial = '' }: { store: RewardsStore; onClose(): void; initial?: string }) {
  const l = useL();
  // The initializer runs on mount only, so a later change of initial doesn't overwrite what the
  // user typed.
  const [field, setField] = useState<Field>(() => fieldOf(initial.toUpperCase()));
  const [nothingPasted, setNothingPasted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Keeps the wallet the dialog was opened for. The ref isn't updated on later renders, so save
  // can compare it with the session's current wallet.
  const wallet = useRef(store.link.session.wallet);
  const shown = useShown();
  const perks = store.view?.perks;

  const paste = async () => {
    // A failed clipboard read counts as empty text, so it ends in the check below instead of an
    // unhandled rejection.
    const code = pastedInviteCode(await Clipboard.getStringAsync().catch(() => ''));
    // Reading the clipboard takes time, and the dialog may have closed meanwhile.
    if (!shown.current) return;
    // Each paste sets the hint anew, so a successful one clears it. When no code is found the
    // field keeps its text; a found code replaces the whole field without passing through the
    // formatter.
    setNothingPasted(code === undefined);
    if (code !== undefined) setField(fieldOf(code.toUpperCase()));
  };
  const save = async () => {
    // The keyboard's submit key calls save too and doesn't go through the disabled button, so the
    // guard is needed here as well. The store's own flag covers a claim that was started
    // elsewhere.
    if (saving || store.claiming) return;
    // After a wallet switch the code would be claimed for a wallet the user didn't open this
    // dialog for, so it closes without sending anything.
    if (store.link.session.wallet !== wallet.current) return onClose();
    setSaving(true);
    setError(undefined);
    // The result decides the end: the state 'saved' closes the dialog, anything else keeps it open
    // with the typed text so the user can correct it. A result that is undefined or has no message
    // gets the general retry text.
    const claim = await store.claim(field.text);
    if (!shown.current) return;
    if (claim?.state === 'saved') return onClose();
    // Unlocks the field and both buttons again. The closing path skips this because the dialog
    // goes away with its state.
    setSaving(false);
    setError(claim?.message ?? l.inviteSaveFailedRetry);
  };
  return (
    <DialogFrame testID="rewards-code" title={l.referralCodeTitle} saving={saving} onSave={() => void save()} onClose={onClose}>
      {perks ? <PerkLine perks={perks} size={14} testID="rewards-dialog-perk" /> : null}
      <Text style={styles.body}>{l.referralCodePermanent}</Text>
      <CodeField
        testID="rewards-code-field"
        placeholder="ABC"
        editable={!saving}
        value={field.text}
        onChangeText={(text) => setField((old) => InviteCodeFormatter(old, fieldOf(text)))}
        onSubmit={() => void save()}
      >
        <Pressable
          testID="rewards-code-paste"
          accessibilityRole="button"
          accessibilityLabel={l.authInvitePaste}
          tooltip={l.authInvitePaste}
          onPress={() => void paste()}
          style={styles.icon}
        >
          <Icon name="content-paste" size={20} color={Palette.light} />
        </Pressable>
      </CodeField>
      {nothingPasted ? <Text style={styles.small}>{l.authInviteNothingPasted}</Text> : null}
      {error !== undefined ? (
        <Text testID="rewards-code-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </DialogFrame>
  );
}

/** Your invite link: changes the own code. */
export function LinkDialog({ store, onClose }: { store: RewardsStore; onClose(): void }) {
  const l = useL();
  // Starts from the current code in capitals, or from an empty field if the view holds none. As in
  // CodeDialog, a store update while the dialog is open leaves the typed text alone.
  const [field, setField] = useState<Field>(() => fieldOf((store.view?.code ?? '').toUpperCase()));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const wallet = useRef(store.link.session.wallet);
  const shown = useShown();
  const save = async () => {
    if (saving) return;
    // A rename must not land on another wallet, so a switch since opening closes the dialog before
    // the store is called.
    if (store.link.session.wallet !== wallet.current) return onClose();
    setSaving(true);
    setError(undefined);
    // The result reads the other way round from claim: undefined means the rename worked, and a
    // text is the error to show under the field.
    const failed = await store.rename(field.text);
    // The rename itself isn't undone by closing the dialog; this only keeps a late answer from
    // calling onClose a second time or setting state after it is gone.
    if (!shown.current) return;
    if (failed === undefined) return onClose();
    setSaving(false);
    setError(failed);
  };
  return (
    <DialogFrame testID="rewards-link" title={l.inviteLinkDialogTitle} saving={saving} onSave={() => void save()} onClose={onClose}>
      <Text style={styles.small}>{l.inviteLinkDialogRules}</Text>
      <CodeField
        testID="rewards-link-field"
        placeholder="A1B"
        prefix={`${productHost()}/r/`}
        editable={!saving}
        value={field.text}
        onChangeText={(text) => setField((old) => InviteCodeFormatter(old, fieldOf(text)))}
        onSubmit={() => void save()}
      />
      {error !== undefined ? (
        <Text testID="rewards-link-error" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </DialogFrame>
  );
}

// The browser's own focus ring; the phone draws none.
const NO_RING = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * The field is controlled: typed text goes out through onChangeText and stays only if it comes
 * back as value. That lets the dialogs run InviteCodeFormatter in between and drop or change
 * characters. Without a prefix no text is drawn before the input, and children follow it on the
 * same underline.
 */
type CodeFieldProps = {
  readonly testID: string;
  readonly placeholder: string;
  readonly prefix?: string;
  readonly editable: boolean;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onSubmit: () => void;
  readonly children?: ReactNode;
};

/**
 * A code typed on an underline, after its prefix and before its buttons. The underline itself shows the focus: a
 * browser's focus ring would box the bare text alone, cut off from its prefix and buttons.
 */
function CodeField({ testID, placeholder, prefix, editable, value, onChangeText, onSubmit, children }: CodeFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.fieldRow, focused ? styles.fieldRowFocused : null]}>
      {prefix !== undefined ? <Text style={styles.prefix}>{prefix}</Text> : null}
      <TextInput
        testID={testID}
        placeholder={placeholder}
        placeholderTextColor={Palette.muted}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        editable={editable}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, NO_RING]}
      />
      {children}
    </View>
  );
}

/** Copies the https invite link of the own code; a check mark once the clipboard took it. */
export function CopyLinkButton({ code }: { code: string }) {
  const l = useL();
  const [copied, setCopied] = useState(false);
  // The copy finishes later than the press. The mark is set only if the button is still mounted
  // and copyText reported success; otherwise the copy icon stays. Nothing sets it back, so the
  // check mark remains until the button unmounts.
  const shown = useShown();
  return (
    <Pressable
      testID="rewards-copy-link"
      accessibilityRole="button"
      accessibilityLabel={copied ? l.inviteLinkCopied : l.inviteCopyLink}
      tooltip={copied ? l.inviteLinkCopied : l.inviteCopyLink}
      onPress={() => void copyText(`https://${inviteLink(code)}`).then((took) => shown.current && took && setCopied(true))}
      style={styles.icon}
    >
      <Icon name={copied ? 'check' : 'content-copy'} size={20} color={copied ? GREEN : Palette.light} />
    </Pressable>
  );
}

/**
 * Tells async code whether its component is still mounted. It is a ref and not state because a
 * function waiting on a promise keeps the state values of its own render, while a ref gives the
 * value at the moment it is read.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Not redundant with the initial true: React may run the cleanup and then the effect again on
    // the same component, as Strict Mode does in development. Without this line the ref would then
    // stay false and saves would never report back.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Some values carry the layout. The zero flexGrow of dialogBody keeps a short dialog as tall as
 * its content, while the maxHeight of dialog makes a long one scroll. The zero minWidth of field
 * lets the input shrink beside a long prefix. The focused row changes only the border colour, so
 * nothing moves when focus comes or goes.
 */
const styles = StyleSheet.create({
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  perkText: { flexShrink: 1, color: GREEN, fontWeight: '700', fontSize: 13 },
  plain: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  invited: { gap: 8 },
  muted: { color: Palette.muted, fontSize: 14, flexShrink: 1 },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  bold: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  grow: { flex: 1, gap: 2 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.light,
    paddingHorizontal: 16,
  },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: { padding: 20, gap: 12, borderRadius: 18, backgroundColor: Palette.panel, maxHeight: '85%' },
  title: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  dialogBody: { flexGrow: 0 },
  body: { color: Palette.light, fontSize: 15, lineHeight: 21, marginVertical: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 4, borderBottomWidth: 1, borderColor: Palette.muted },
  prefix: { color: Palette.muted, fontSize: 15 },
  fieldRowFocused: { borderColor: Palette.accent },
  field: { flex: 1, minWidth: 0, color: Palette.light, fontSize: 17, paddingVertical: 10, letterSpacing: 1 },
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  error: { color: RED, fontSize: 13, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center', borderRadius: 22 },
  filled: { backgroundColor: Palette.accent },
  dim: { opacity: 0.5 },
  cancel: { color: Palette.light, fontSize: 15, fontWeight: '700' },
  confirm: { color: Palette.page, fontSize: 15, fontWeight: '800' },
});
