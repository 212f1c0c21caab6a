// "Your bot" in Settings: its keys, making and turning them off, letting it trade alone, and its suggestions. A new
// key shows once, in its own dialog; the app keeps it nowhere else.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import type { BotKey, BotSuggestion } from '../core/records/bot_access';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { copyText } from '../platform/clipboard';
import { platform } from '../platform/services';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { SettingsGroup } from '../ui/small_views';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { botKeyMessage, type BotAccessStore } from './bot_access_store';
import { useConfirm } from './confirm_dialog';

export type BotAccessSectionProps = {
  readonly store: BotAccessStore;
  /**
   * Gets the suggestion of the tapped row as it stands in the store's view; the section itself
   * opens nothing.
   */
  onSuggestion(suggestion: BotSuggestion): void;
};

export function BotAccessSection({ store, onSuggestion }: BotAccessSectionProps) {
  const l = useL();
  // The view, the error and the busy flag are read straight from the store during render, so the
  // redraw after its notifications has to come from this hook.
  useController(store);
  const shown = useRef(true);
  const { dialog, ask } = useConfirm();
  // Holds the suggested name together with the resolver of the promise that `makeKey` is waiting
  // on. While it is set the name dialog is on screen, and the dialog's answer settles that
  // promise.
  const [naming, setNaming] = useState<{ name: string; done(name: string | undefined): void }>();
  // The one copy of a new key in this component. Closing the key dialog clears it, and the store's
  // view can't bring it back.
  const [newKey, setNewKey] = useState<string>();

  useEffect(() => {
    // The cleanup also runs when `store` changes, not just on unmount. Without setting this again
    // the section would count as gone after such a change and ignore its own confirmations.
    shown.current = true;
    void store.load();
    return () => {
      shown.current = false;
    };
  }, [store]);

  const view = store.view;
  // Hidden until an answer says the feature is enabled, so a failed first load draws nothing, not
  // even its error. The return must stay below the hooks, which have to run in the same order on
  // every render.
  if (!view?.enabled) return null;
  // Read once per render, so ages and expiry are measured against the same moment. There is no
  // timer here: an expired suggestion leaves the list at the next redraw.
  const now = platform.clock.now();
  const busy = store.busy;
  const keyName = (key: BotKey) => key.name ?? l.botKeyTitle;

  async function setTrading(on: boolean): Promise<void> {
    // Turning off goes through at once; turning on waits for a confirmation. The switch takes its
    // value from the store's view, so declining leaves it showing off.
    if (!on) {
      await store.tradingOff();
      return;
    }
    const yes = await ask({
      title: l.botTradingOnTitle,
      body: l.botTradingOnBody,
      confirm: l.botTradingOnConfirm,
      testID: 'bot-trading-confirm',
    });
    if (yes && shown.current) await store.tradingOn();
  }

  async function revoke(key: BotKey): Promise<void> {
    // Read from the store at the press. With one key left the count is 1, below 2, and the dialog
    // uses the texts for turning the bot off; with two keys it names the key being revoked.
    const only = (store.view?.keys.length ?? 0) < 2;
    const yes = await ask({
      title: only ? l.botTurnOffTitle : l.botKeyOffTitle(keyName(key)),
      body: only ? l.botTurnOffBody : l.botKeyOffBody,
      confirm: l.botTurnOff,
      testID: 'bot-revoke-confirm',
    });
    if (yes) await store.revoke(key.id);
  }

  async function makeKey(): Promise<void> {
    const current = store.view;
    // With room for one key, a new key takes the place of the old one, so the user confirms that
    // first. With one key and `maxKeys` of 3 the old key stays and no question is asked.
    if (current && current.keys.length > 0 && current.maxKeys <= 1) {
      const yes = await ask({ title: l.botNewKeyTitle, body: l.botNewKeyBody, confirm: l.botNewKey, testID: 'bot-new-key-confirm' });
      if (!yes || !shown.current) return;
    }
    // Waits here until the name dialog calls `done`, with a name or with undefined for a cancel.
    // The default is numbered by count, so two keys suggest number 3; after a revoke the same
    // number can come up again.
    const name = await new Promise<string | undefined>((done) =>
      setNaming({ name: l.botKeyNameDefault((current?.keys.length ?? 0) + 1), done }),
    );
    // Closes the dialog for both answers, so it has to come before the early return. It also takes
    // the name dialog away before the key dialog can open.
    setNaming(undefined);
    if (name === undefined || !shown.current) return;
    const key = await store.createKey(name);
    // A failed request gives undefined and opens no dialog; its message appears in the row below
    // the keys through `store.error`.
    if (key !== undefined && shown.current) setNewKey(key);
  }

  // A key may come without an id. The index then serves as its list key, and revoking it passes
  // undefined to the store, which sends the request without an id.
  const rows: ReactNode[] = view.keys.map((key, index) => (
    <View key={`key-${key.id ?? index}`} testID={`bot-key-${key.id ?? ''}`} style={styles.row}>
      <Icon name="vpn-key" size={20} color={Palette.muted} />
      <View style={styles.rowText}>
        <Text style={styles.title}>{keyName(key)}</Text>
        <Text style={styles.detail}>
          {key.lastUsedAt === undefined
            ? l.botKeyMadeUnused(BramoFormat.ago(now - key.createdAt))
            : l.botKeyMadeUsed(BramoFormat.ago(now - key.createdAt), BramoFormat.ago(now - key.lastUsedAt))}
        </Text>
      </View>
      <Pressable
        testID={`bot-revoke-${key.id ?? ''}`}
        accessibilityRole="button"
        accessibilityLabel={l.botTurnOff}
        disabled={busy}
        onPress={() => void revoke(key)}
        style={[styles.iconButton, busy && styles.off]}
      >
        <Icon name="block" size={20} color={Palette.muted} />
      </Pressable>
    </View>
  ));

  // Two of three keys leaves room for another, and three of three shows the text that the limit is
  // reached. One of one still offers the button, because there a new key replaces the old.
  const canAdd = view.keys.length < view.maxKeys || view.maxKeys <= 1;
  // This row is drawn whatever the number of keys, and it carries the store's error for all of its
  // requests, so a failed dismissal or trading change shows here too.
  rows.push(
    <View key="make" style={styles.block}>
      {view.keys.length === 0 ? (
        <>
          <Text style={styles.title}>{l.botKeyTitle}</Text>
          <Text style={styles.detail}>{l.botKeyNone}</Text>
        </>
      ) : null}
      {store.error !== undefined ? (
        <Text testID="bot-error" style={styles.error}>
          {store.error}
        </Text>
      ) : null}
      {canAdd ? (
        <TextButton
          testID="bot-make-key"
          label={view.keys.length === 0 ? l.botMakeKey : l.botAddKey}
          icon={<Icon name={view.keys.length === 0 ? 'vpn-key' : 'add'} size={16} color={Palette.light} />}
          disabled={busy}
          onPress={() => void makeKey()}
          style={styles.flat}
        />
      ) : (
        <Text style={styles.detail}>{l.botKeysFull(view.maxKeys)}</Text>
      )}
    </View>,
  );

  // Readiness matters for turning trading on. Once it is on, the row stays even if `tradingReady`
  // is false, so the user can still turn it off.
  if (view.hasKey && (view.state === 'on' || view.tradingReady)) {
    // A pending state counts as off for the switch. Its own text shows just while a request runs;
    // afterwards the row reads as off and can be pressed again.
    const on = view.state === 'on';
    rows.push(
      <View key="trading" style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.title}>{l.botTradingStart}</Text>
          <Text style={styles.detail}>
            {on ? l.botTradingOn : view.state === 'pending' && busy ? l.botTradingPending : l.botTradingOff}
          </Text>
        </View>
        <Switch
          testID="bot-trading"
          accessibilityLabel={l.botTradingStart}
          value={on}
          disabled={busy}
          onValueChange={(value) => void setTrading(value)}
        />
      </View>,
    );
  }

  for (const suggestion of view.proposals) {
    // A suggestion expiring exactly now is already left out, which matches `latestFor` in the
    // store, where the expiry must be later than now.
    if (suggestion.expiresAt <= now) continue;
    const subtitle = BramoFormat.ago(now - suggestion.createdAt) + (suggestion.note !== '' ? ` · ${suggestion.note}` : '');
    // The dismiss button lies inside the pressable row. The innermost pressable takes the touch,
    // so dismissing doesn't also open the suggestion.
    rows.push(
      <Pressable
        key={`suggestion-${suggestion.id}`}
        testID={`bot-suggestion-${suggestion.id}`}
        accessibilityRole="button"
        onPress={() => onSuggestion(suggestion)}
        style={styles.row}
      >
        <Icon name={suggestion.buy ? 'south-west' : 'north-east'} size={20} color={suggestion.buy ? Palette.buy : Palette.sell} />
        <View style={styles.rowText}>
          <Text style={styles.title}>
            {suggestion.buy
              ? l.botSuggestionBuy(suggestion.amount, suggestion.symbol)
              : l.botSuggestionSell(suggestion.amount, suggestion.symbol)}
          </Text>
          <Text style={styles.detail} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          testID={`bot-dismiss-${suggestion.id}`}
          accessibilityRole="button"
          accessibilityLabel={l.botDismiss}
          disabled={busy}
          onPress={() => void store.dismiss(suggestion.id)}
          style={[styles.iconButton, busy && styles.off]}
        >
          <Icon name="close" size={18} color={Palette.muted} />
        </Pressable>
      </Pressable>,
    );
  }

  return (
    <View testID="bot-access">
      <SettingsGroup title={BramoCaps.upper(l.botTitle)} rows={rows} footer={l.botNote} />
      {dialog}
      {naming ? <NameDialog initial={naming.name} onDone={naming.done} /> : null}
      {newKey !== undefined ? <KeyDialog token={newKey} onDone={() => setNewKey(undefined)} /> : null}
    </View>
  );
}

/**
 * The back action, a tap on the scrim and Cancel all answer undefined, which `makeKey` reads as
 * giving up. The inner pressable with its empty handler keeps taps on the dialog from reaching the
 * scrim.
 */
function NameDialog({ initial, onDone }: { initial: string; onDone(name: string | undefined): void }) {
  const l = useL();
  const [text, setText] = useState(initial);
  // Blank input falls back to the suggested name and does not cancel; '  My bot ' is passed on as
  // 'My bot'.
  const finish = () => onDone(text.trim() === '' ? initial : text.trim());
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={() => onDone(undefined)} statusBarTranslucent>
      <Pressable style={styles.scrim} onPress={() => onDone(undefined)}>
        <Pressable testID="bot-name-dialog" style={styles.dialog} onPress={() => undefined}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {l.botKeyNameTitle}
          </Text>
          <TextInput
            testID="bot-key-name"
            autoFocus
            maxLength={40}
            placeholder={l.botKeyNameHint}
            placeholderTextColor={Palette.muted}
            value={text}
            onChangeText={setText}
            returnKeyType="done"
            onSubmitEditing={finish}
            style={styles.input}
          />
          <View style={styles.actions}>
            <TextButton testID="bot-name-cancel" label={l.commonCancel} onPress={() => onDone(undefined)} />
            <Pressable testID="bot-name-make" accessibilityRole="button" onPress={finish} style={styles.filled}>
              <Text style={styles.filledText}>{l.botKeyNameMake}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </MotionModal>
  );
}

/**
 * Closes through its Done button alone: the scrim is a plain view and close requests are ignored.
 * A stray tap would otherwise lose a key that can't be shown again.
 */
function KeyDialog({ token, onDone }: { token: string; onDone(): void }) {
  const l = useL();
  // Unset until a copy is tried; false when the clipboard refused it.
  const [copied, setCopied] = useState<boolean>();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const copy = async () => {
    // Copies the whole message from `botKeyMessage`, with the instructions around the key. The key
    // by itself can still be selected by hand in the dialog.
    const took = await copyText(botKeyMessage(token));
    if (shown.current) setCopied(took);
  };
  // The copy button stays enabled after both outcomes, so a refused copy can be tried again, and
  // its label then follows the latest result.
  return (
    <MotionModal transparent animationType="fade" visible onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.scrim}>
        <View testID="bot-key-dialog" style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {l.botKeyDialogTitle}
          </Text>
          <ScrollView style={styles.dialogBody}>
            <Text style={styles.bodyText}>{l.botKeyDialogBody}</Text>
            <Text testID="bot-key-token" selectable style={styles.token}>
              {token}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <TextButton
              testID="bot-key-copy"
              label={copied ? l.botCopied : copied === false ? l.commonCopyFailed : l.botCopy}
              icon={<Icon name={copied ? 'check' : copied === false ? 'error-outline' : 'content-copy'} size={16} color={Palette.light} />}
              onPress={() => void copy()}
            />
            <Pressable testID="bot-key-done" accessibilityRole="button" onPress={onDone} style={styles.filled}>
              <Text style={styles.filledText}>{l.botDone}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </MotionModal>
  );
}

/**
 * Ligatures are off for the key so that its characters stay apart when read or typed over. The
 * dialog's height limit goes with the scrolling body, which keeps the buttons on screen when the
 * text is long.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
  block: { paddingHorizontal: 16, paddingVertical: 10, gap: 6 },
  title: { color: Palette.light, fontSize: 15 },
  detail: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  error: { color: Palette.loss, fontSize: 12 },
  flat: { minHeight: 44, alignSelf: 'flex-start', paddingHorizontal: 8 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.4 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: css(BramoColors.sheetScrim) },
  dialog: { padding: 20, gap: 12, borderRadius: 18, backgroundColor: Palette.panel, maxHeight: '85%' },
  dialogTitle: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  dialogBody: { flexGrow: 0 },
  bodyText: { color: Palette.light, fontSize: 15, lineHeight: 21 },
  token: { color: Palette.light, fontSize: 12, marginTop: 10, fontVariant: ['no-common-ligatures'] },
  input: {
    color: Palette.light,
    fontSize: 16,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  filled: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, backgroundColor: Palette.accent, justifyContent: 'center' },
  filledText: { color: Palette.page, fontSize: 15, fontWeight: '800' },
});
