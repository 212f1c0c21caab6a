// The account deletion sheet: read the warnings and have a code mailed, prove the e-mail with it, then tick the
// acknowledgement and type the confirm word. The server's challenge comes from "account-delete-prepare"; the
// deletion itself, with the device's keys and the sign-out, is the controller's.
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import type { BramoApi } from '../core/api/bramo_api';
import { LiveError } from '../core/api/live_error';
import { productPage } from '../core/product_links';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Palette } from '../ui/theme';
import { Text, TextInput } from '../ui/theme_scope';
import type { PrivySession } from './privy_session';

/** What the sheet uses of the controller; `LiveController` fits it as it is. */
export type DeletionPort = {
  readonly api: Pick<BramoApi, 'call'>;
  /**
   * `pending` is compared with undefined and nothing else, so a null here would count as a pending
   * trade and stop the first step.
   */
  readonly tradeDesk: { readonly pending: unknown; readonly submittingTrade: boolean };
  /**
   * True ends the sheet through `onDone(true)`, false opens the closing dialog, and a rejection
   * becomes the error text with the last step still on screen.
   */
  readonly accountDeletion: { readonly deleting: boolean; deleteAccount(challenge: string): Promise<boolean> };
};

/**
 * Shared by `codeDigits`, the field's `maxLength` and the check in `verify`. They have to agree:
 * if the field cut shorter than the check expects, no code could pass.
 */
const CODE_LENGTH = 6;

/** The prepare answer's address and challenge; none when either is missing. */
export function preparedDeletion(answer: JsonMap): { email: string; challenge: string } | undefined {
  const { email, challenge } = answer;
  // An address of blanks counts as missing, but one with spaces around it passes and is returned
  // untouched; `verify` does the trimming. For the challenge just the empty string is refused, as
  // its content is not read here.
  if (typeof email !== 'string' || email.trim() === '' || typeof challenge !== 'string' || challenge === '') return undefined;
  return { email, challenge };
}

/** Only the digits of what was typed, at most six. */
export function codeDigits(typed: string): string {
  // Strips first and cuts second, so separators don't use up places: '12-34 567' becomes '1234567'
  // and then '123456'. Cutting first would leave '12-34 ' and give four digits.
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The e-mail code steps of the sign-in session. */
export type DeletionSession = Pick<PrivySession, 'sendCode' | 'reauthenticate'>;

/** The sheet; `onDone` hears true once the account is gone, and nothing from Cancel. */
export function AccountDeletionSheet({
  controller,
  session,
  onDone,
}: {
  controller: DeletionPort;
  session: DeletionSession;
  onDone: (deleted?: boolean) => void;
}) {
  const l = useL();
  const [code, setCode] = useState('');
  const [typed, setTyped] = useState('');
  // Also marks the stage: undefined shows the send button, a value shows the code field, and a
  // value together with `verified` shows the final controls. Nothing sets `verified` back to
  // false, so a proven address stays proven while the sheet is mounted.
  const [challenge, setChallenge] = useState<string | undefined>();
  const [email, setEmail] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  const [partly, setPartly] = useState(false);
  // A ref and not state, because a step that began in an earlier render must read the present
  // value after its awaits. Once it is false, the steps set no state and don't call `onDone`.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  /** One step: busy meanwhile, its failure's message under the controls after. */
  async function run(step: () => Promise<void>): Promise<void> {
    // Failures of the step are caught below, so the promise doesn't reject on them and the buttons
    // can drop it with `void`. Clearing the error first takes the old message away while a retry
    // runs.
    setBusy(true);
    setError(undefined);
    try {
      await step();
    } catch (failure) {
      // A `LiveError` is shown word for word. Anything else gives the general text, so the English
      // message thrown in `sendCode` doesn't reach the screen.
      if (shown.current) setError(failure instanceof LiveError ? failure.message : l.deleteStepFailed);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  const sendCode = () =>
    run(async () => {
      // Checked before the server is asked, so no challenge is made and no code is mailed while a
      // trade is unsettled or a deletion already runs.
      if (controller.tradeDesk.pending !== undefined || controller.accountDeletion.deleting || controller.tradeDesk.submittingTrade) {
        throw new LiveError(l.errResolvePending);
      }
      const prepared = preparedDeletion(await controller.api.call('account-delete-prepare', {}));
      if (!prepared) throw new Error('The deletion answer lacks its address or challenge.');
      await session.sendCode(prepared.email);
      if (!shown.current) return;
      // Set last, after the mail went out. If the prepare call or the mailing fails, the challenge
      // is still undefined, the send button stays, and another press starts over with a new
      // prepare call.
      setEmail(prepared.email);
      setChallenge(prepared.challenge);
    });

  const verify = () =>
    run(async () => {
      // The button stays enabled for a short code, so this is where five digits get their message,
      // without a request. The field's state holds digits alone, which makes the length a full
      // check of the form.
      if (code.length !== CODE_LENGTH) throw new LiveError(l.deleteCodeInvalid);
      // The address as the server gave it may carry spaces; the code sign-in takes it trimmed.
      await session.reauthenticate((email ?? '').trim(), code);
      if (shown.current) setVerified(true);
    });

  const remove = () =>
    run(async () => {
      // The final controls are drawn only with a challenge set, so the empty fallback is there for
      // the type. A false result is not treated as an error: it sets `partly`, and the dialog that
      // opens reports true when it is closed.
      const removed = await controller.accountDeletion.deleteAccount(challenge ?? '');
      if (!shown.current) return;
      if (removed) onDone(true);
      else setPartly(true);
    });

  const word = l.deleteConfirmWord;
  // The comparison is exact: were the word 'delete', then 'Delete' or 'delete ' with a space would
  // keep the button off. The word comes from the current language, so the hint and this check must
  // both use `word`.
  const canDelete = !busy && acknowledged && typed === word;
  let controls;
  if (challenge === undefined) {
    controls = (
      <PrimaryButton
        testID="delete-send-code"
        label={busy ? l.commonSending : l.deleteSendCode}
        disabled={busy}
        onPress={() => void sendCode()}
      />
    );
  } else if (!verified) {
    controls = (
      <>
        <Text style={styles.body}>{l.deleteEnterCode(email ?? '')}</Text>
        <TextInput
          testID="delete-code"
          accessibilityLabel={l.deleteCodeField}
          placeholder={l.deleteCodeField}
          placeholderTextColor={Palette.muted}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          editable={!busy}
          value={code}
          onChangeText={(text) => setCode(codeDigits(text))}
          style={styles.field}
        />
        <PrimaryButton
          testID="delete-verify"
          label={busy ? l.deleteVerifying : l.deleteVerify}
          disabled={busy}
          onPress={() => void verify()}
        />
        <TextButton
          testID="delete-new-code"
          label={l.deleteNewCode}
          disabled={busy}
          onPress={() => {
            // Dropping the challenge brings the send button back, and the next press asks for a
            // new challenge and a new mail. The typed digits go too, since they belong to the
            // earlier mail.
            setChallenge(undefined);
            setCode('');
          }}
        />
      </>
    );
  } else {
    controls = (
      <>
        <Pressable
          testID="delete-acknowledge"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: acknowledged, disabled: busy }}
          disabled={busy}
          onPress={() => setAcknowledged((on) => !on)}
          style={styles.check}
        >
          <Icon name={acknowledged ? 'check-box' : 'check-box-outline-blank'} size={22} color={Palette.light} />
          <Text style={styles.checkText}>{l.deleteAcknowledge}</Text>
        </Pressable>
        <TextInput
          testID="delete-confirm-word"
          accessibilityLabel={l.deleteTypeToConfirm(word)}
          placeholder={l.deleteTypeToConfirm(word)}
          placeholderTextColor={Palette.muted}
          autoCorrect={false}
          autoCapitalize="none"
          editable={!busy}
          value={typed}
          onChangeText={setTyped}
          style={styles.field}
        />
        <PrimaryButton
          testID="delete-permanently"
          label={busy ? l.deleteDeleting : l.deletePermanently}
          disabled={!canDelete}
          onPress={() => void remove()}
          style={styles.danger}
        />
      </>
    );
  }

  // Cancel and the sheet's own close both call `onDone` without an argument, so the caller can
  // tell them from a deletion. The dialog for `partly` ignores close requests, which leaves its
  // button, and so `onDone(true)`, as the way out. A details page that fails to open is passed
  // over silently.
  return (
    <BottomSheet
      testID="account-deletion"
      title={l.deleteSheetTitle}
      onClose={() => onDone()}
      maxHeightFraction={0.95}
      keyboardCap
      dismissible={false}
    >
      <View style={styles.page}>
        <Text style={styles.body}>{l.deleteIntro}</Text>
        <Text style={styles.body}>{l.deleteBackup}</Text>
        <Text style={styles.small}>{l.deleteData}</Text>
        <TextButton
          testID="delete-details"
          accessibilityRole="link"
          label={l.deleteDetailsLink}
          disabled={busy}
          onPress={() => void Linking.openURL(productPage('/delete-account')).catch(() => undefined)}
          style={styles.link}
        />
        <View style={styles.controls}>{controls}</View>
        {error !== undefined ? (
          <Text testID="delete-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <TextButton testID="delete-cancel" label={l.commonCancel} disabled={busy} onPress={() => onDone()} />
        {partly ? (
          <MotionModal transparent visible onRequestClose={() => undefined}>
            <View style={styles.scrim}>
              <View testID="delete-done-dialog" style={styles.dialog}>
                <Text style={styles.dialogTitle}>{l.deleteDoneTitle}</Text>
                <Text style={styles.body}>{l.deleteDoneBody}</Text>
                <PrimaryButton testID="delete-done" label={l.commonDone} onPress={() => onDone(true)} />
              </View>
            </View>
          </MotionModal>
        ) : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 12 },
  body: { fontSize: 15, lineHeight: 21, color: Palette.light, marginBottom: 12 },
  small: { fontSize: 12, lineHeight: 17, color: Palette.muted, marginBottom: 4 },
  link: { alignSelf: 'flex-start' },
  controls: { gap: 10, marginTop: 8 },
  field: {
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 18,
    color: Palette.light,
  },
  check: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  checkText: { flex: 1, fontSize: 15, lineHeight: 21, color: Palette.light },
  danger: { backgroundColor: Palette.loss },
  error: { color: Palette.loss, fontSize: 14, marginTop: 12 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Palette.sheetScrim },
  dialog: { borderRadius: 20, padding: 20, backgroundColor: Palette.panel },
  dialogTitle: { fontSize: 20, fontWeight: '800', color: Palette.light, marginBottom: 12 },
});
