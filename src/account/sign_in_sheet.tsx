/*
 * Draws the sign-in sheet as a modal that slides over the screen, with a body for guests, for the
 * signed-in account and for the stop after a sign-in. The flow itself lives in one `SignInState`
 * object per mounted sheet: the views read its fields while rendering and send typing and presses
 * back to its methods. `AuthSheet` subscribes to that object and its re-render carries down to the
 * body, so the inner views hold no copy of the state. The object's `mode` picks both the title and
 * the view.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Linking, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Pressable } from '../ui/pressable';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Text, TextInput, type TextInputHandle } from '../ui/theme_scope';
import { BramoCaps } from '../l10n/bramo_format';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon, type IconName } from '../ui/icons';
import { bramoX, bramoXGroup, productPage } from '../core/product_links';
import { BramoTints, css, Palette } from '../ui/theme';
import { useL } from '../l10n/locale_scope';
import { invitePerksLine } from '../core/records/invite_perks';
import { MotionModal } from '../ui/motion_modal';
import { SignInState, type InviteClaimState, type SignInOptions } from './sign_in_state';
import { CopyAddressButton } from './copy_address_button';

/**
 * Keyed by the whole `InviteClaimState` union, so a new state does not compile until it gets an
 * icon and a colour here.
 */
const CLAIM_LOOKS: Record<InviteClaimState, { icon: IconName; color: string }> = {
  saved: { icon: 'check', color: Palette.buy },
  refused: { icon: 'error-outline', color: Palette.loss },
  waiting: { icon: 'schedule', color: Palette.muted },
};

/**
 * The options of `SignInState` without `close`, which `AuthSheet` fills with `onClosed`: closing
 * from the flow, by the scrim or by a back request ends in the same callback.
 */
export type AuthSheetProps = Omit<SignInOptions, 'close'> & {
  rat?: ReactNode;
  /**
   * `AuthSheet` keeps no open flag of its own, so the opener has to stop rendering it when this is
   * called.
   */
  onClosed: () => void;
  isTop?: () => boolean;
  /** More rows of the signed-in account's view, above the sign-out. */
  accountRows?: ReactNode;
};

/** The sign-in sheet: e-mail, the six-digit code, an optional invite code; or the account and sign-out. */
export function AuthSheet(props: AuthSheetProps) {
  // The initializer runs on the first render only, so one state object serves the sheet for as
  // long as it is mounted. It holds the props of that first render: a later `session` or callback
  // does not reach it, whereas `title`, `rat` and `accountRows` are passed down anew on each
  // render.
  const [sheet] = useState(() => new SignInState({ ...props, close: props.onClosed }));
  // Both functions are handed over without their object, so they must work unbound. React redraws
  // when `snapshot` returns a different value: a change that the views should show has to alter
  // it, and between changes it must stay the same.
  useSyncExternalStore(sheet.subscribe, sheet.snapshot);
  useEffect(() => () => sheet.dispose(), [sheet]);
  return (
    <MotionModal transparent animationType="slide" onRequestClose={props.onClosed}>
      <Pressable style={styles.scrim} onPress={props.onClosed} />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.sheet}>
        <SafeAreaView edges={['bottom']}>
          <ScrollView testID="auth-sheet" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <SheetBody sheet={sheet} title={props.title} rat={props.rat} accountRows={props.accountRows} />
          </ScrollView>
        </SafeAreaView>
      </KeyboardAvoidingView>
    </MotionModal>
  );
}

function SheetBody({ sheet, title, rat, accountRows }: { sheet: SignInState; title?: string; rat?: ReactNode; accountRows?: ReactNode }) {
  const l = useL();
  const mode = sheet.mode;
  const heading =
    rat && mode === 'email' ? (
      <View testID="auth-lock-in" style={styles.row}>
        <View style={{ width: 56, height: 56 }}>{rat}</View>
        <Text style={styles.eyebrow}>{BramoCaps.upper(l.authLockInRat)}</Text>
      </View>
    ) : (
      <Text style={styles.eyebrow}>{BramoCaps.upper(l.authYourBramo)}</Text>
    );
  // The opener's `title` applies to the e-mail step alone, as the last branch; once a code is sent
  // it gives way to the inbox title. `rat` in the heading follows the same rule.
  const titleText =
    mode === 'finished'
      ? l.authTitleIn
      : mode === 'account'
        ? l.authTitleConnected
        : mode === 'code'
          ? l.authTitleInbox
          : (title ?? l.authTitleDefault);
  return (
    <>
      {heading}
      <Text testID="auth-title" style={styles.title}>
        {titleText}
      </Text>
      {mode === 'finished' ? (
        <Finished sheet={sheet} />
      ) : mode === 'account' ? (
        <Account sheet={sheet} rows={accountRows} />
      ) : (
        <GuestSteps sheet={sheet} />
      )}
      {sheet.errorText ? (
        <Text testID="auth-error" style={[styles.small, { color: Palette.loss, marginTop: 12 }]}>
          {sheet.errorText}
        </Text>
      ) : null}
      <View style={styles.links}>
        <LinkButton label={l.settingsPrivacyPolicy} address={productPage('/privacy')} />
        <LinkButton label={l.settingsSupport} address={productPage('/support')} />
        <LinkButton testID="auth-bramo-x" label={l.settingsBramoOnX} address={bramoX()} />
        <LinkButton testID="auth-community-chat" label={l.settingsCommunityChat} address={bramoXGroup()} />
      </View>
    </>
  );
}

function LinkButton({ label, address, testID }: { label: string; address: string; testID?: string }) {
  // `openURL` rejects when the address cannot be opened. The catch keeps that from becoming an
  // unhandled rejection, and the press then has no visible effect.
  return (
    <Pressable testID={testID} onPress={() => void Linking.openURL(address).catch(() => {})}>
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * Serves both guest steps. Typed text goes to `sheet` and comes back as `value`, so the cleaning
 * in the code field decides what is seen: `12a34` is stored and shown as `1234`, and digits past
 * six are cut. The keyboard's submit key and the button call the same `submit`.
 */
function GuestSteps({ sheet }: { sheet: SignInState }) {
  const l = useL();
  const onCode = sheet.mode === 'code';
  const codeField = useRef<TextInputHandle>(null);
  // The code step opens on its field, so the code can be typed or filled in from the mail at once.
  useEffect(() => {
    // The e-mail and code fields are the same component in the same place without keys, so React
    // keeps one instance and swaps its props. The field does not mount anew at the step change, so
    // `autoFocus` would not do here. The ref is already set, because React attaches refs before it
    // runs effects.
    if (onCode) codeField.current?.focus();
  }, [onCode]);
  // The button label asks for `busy` first: a wallet being made, then plain connecting; an idle
  // button names the step's action. The invite section stands on the e-mail step alone, so a code
  // is entered before the mail is sent.
  return (
    <View style={{ gap: 12 }}>
      <Text style={styles.muted}>{onCode ? l.authCodeSent(sheet.email.trim()) : l.authEmailIntro}</Text>
      {onCode ? (
        <TextInput
          ref={codeField}
          testID="auth-code"
          accessibilityLabel={l.authCodeField}
          placeholder={l.authCodeField}
          placeholderTextColor={Palette.muted}
          value={sheet.code}
          onChangeText={(text) => sheet.set('code', text.replace(/\D/g, '').slice(0, 6))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={6}
          editable={!sheet.busy}
          onSubmitEditing={() => void sheet.submit()}
          style={styles.input}
        />
      ) : (
        <TextInput
          testID="auth-email"
          accessibilityLabel={l.authEmailField}
          placeholder={l.authEmailField}
          placeholderTextColor={Palette.muted}
          value={sheet.email}
          onChangeText={(text) => sheet.set('email', text)}
          keyboardType="email-address"
          autoComplete="email"
          autoCapitalize="none"
          autoCorrect={false}
          editable={!sheet.busy}
          onSubmitEditing={() => void sheet.submit()}
          style={styles.input}
        />
      )}
      {onCode ? null : <InviteSection sheet={sheet} />}
      <PrimaryButton
        {...MAIN_LOOK}
        testID="auth-submit"
        label={sheet.busy ? (sheet.makingWallet ? l.authMakingWallet : l.authConnecting) : onCode ? l.authVerify : l.authContinueEmail}
        disabled={sheet.busy}
        onPress={() => void sheet.submit()}
      />
      {onCode ? (
        <TextButton
          {...TEXT_LOOK}
          testID="auth-other-code"
          label={l.authOtherEmail}
          disabled={sheet.busy}
          onPress={() => sheet.backToEmail()}
        />
      ) : (
        <>
          <TextButton
            {...TEXT_LOOK}
            testID="auth-forgot-email"
            label={l.loginEmailForgot}
            disabled={sheet.busy}
            onPress={() => sheet.set('forgotTip', !sheet.forgotTip)}
          />
          {sheet.forgotTip ? (
            <Text testID="auth-forgot-tip" style={styles.muted}>
              {l.loginEmailSearchTip}
            </Text>
          ) : null}
        </>
      )}
      <Text style={[styles.small, { color: Palette.muted, textAlign: 'center' }]}>{l.authSecuredByPrivy}</Text>
    </View>
  );
}

/**
 * Has three faces: a chip for a code already held, an open field with a paste button, or a toggle
 * that opens the field. Chip and field both read `sheet.invite`, so a chip showing `FRIEND1` opens
 * to a field holding `FRIEND1`.
 */
function InviteSection({ sheet }: { sheet: SignInState }) {
  const l = useL();
  // Without a way to save an invite the section is left out. The return stands after `useL`, since
  // hooks must run in the same order on each render.
  if (!sheet.options.onSavePending) return null;
  const answer = sheet.inviteAnswer;
  let body: ReactNode;
  // The chip is asked first and wins over an open field, so its change button brings the field up
  // only if `chip` turns false once `inviteOpen` is set.
  if (sheet.chip) {
    body = (
      <View testID="auth-invite-chip" style={styles.chip}>
        <Icon name="confirmation-number" size={18} color={Palette.accent} />
        <Text style={{ color: Palette.light, flex: 1 }}>
          {l.authInviteChipLabel}
          {'  '}
          <Text style={{ color: Palette.accent, fontWeight: '800', letterSpacing: 1 }}>{sheet.invite}</Text>
        </Text>
        {answer?.status === 'valid' ? (
          <Icon name="check" size={18} color={Palette.buy} />
        ) : answer?.status === 'invalid' ? (
          <Icon name="error-outline" size={18} color={Palette.loss} />
        ) : null}
        <TextButton
          {...TEXT_LOOK}
          testID="auth-invite-change"
          label={l.authInviteChange}
          disabled={sheet.busy}
          onPress={() => sheet.set('inviteOpen', true)}
        />
      </View>
    );
  } else if (sheet.inviteOpen) {
    body = (
      <View style={styles.row}>
        <TextInput
          testID="auth-invite-code"
          accessibilityLabel={l.authInviteField}
          placeholder={l.authInviteField}
          placeholderTextColor={Palette.muted}
          value={sheet.invite}
          onChangeText={(text) => sheet.setInvite(text)}
          autoCapitalize="characters"
          autoCorrect={false}
          editable={!sheet.busy}
          onSubmitEditing={() => void sheet.submit()}
          style={[styles.input, { flex: 1, minWidth: 0 }]}
        />
        <Pressable
          testID="auth-invite-paste"
          accessibilityLabel={l.authInvitePaste}
          tooltip={l.authInvitePaste}
          disabled={sheet.busy}
          onPress={() => void sheet.paste(() => Clipboard.getStringAsync())}
        >
          <View style={{ padding: 8 }}>
            <Icon name="content-paste" size={20} color={Palette.light} />
          </View>
        </Pressable>
      </View>
    );
  } else {
    // Returns early, so the toggle has no status line below it, even if an answer is still held.
    return (
      <TextButton
        {...TEXT_LOOK}
        testID="auth-invite-toggle"
        label={l.authHaveInvite}
        disabled={sheet.busy}
        onPress={() => sheet.set('inviteOpen', true)}
      />
    );
  }
  // A valid, invalid or closed answer outranks the note that nothing was pasted. Perks are
  // optional: `{ discount: '10%', firstFeeFreeUsd: 10 }` adds the line 'First fee free, then 10%
  // off every fee', and a valid code without perks just reads as working.
  let status: ReactNode = null;
  if (answer?.status === 'valid') {
    status = (
      <>
        <Text style={{ color: Palette.buy }}>{l.authInviteWorks}</Text>
        {answer.perks ? (
          <Text testID="auth-invite-perk" style={{ color: Palette.buy, fontWeight: '800' }}>
            {invitePerksLine(answer.perks, l)}
          </Text>
        ) : null}
      </>
    );
  } else if (answer?.status === 'invalid') status = <Text style={{ color: Palette.loss }}>{l.authInviteInactive}</Text>;
  else if (answer?.status === 'closed') status = <Text style={{ color: Palette.muted }}>{l.authInviteClosed}</Text>;
  else if (sheet.nothingPasted) status = <Text style={{ color: Palette.muted }}>{l.authInviteNothingPasted}</Text>;
  return (
    <View style={{ gap: 6 }}>
      {body}
      <View testID="auth-invite-status">{status}</View>
    </View>
  );
}

/**
 * Shows the session's own fields, not what was typed in the sheet. E-mail and account id drop out
 * together with their labels when the session has none, and the opener's `rows` come last before
 * the sign-out.
 */
function Account({ sheet, rows }: { sheet: SignInState; rows?: ReactNode }) {
  const l = useL();
  const { session } = sheet;
  return (
    <View style={{ gap: 6 }}>
      {session.email ? (
        <>
          <Text style={styles.label}>{l.loginEmail}</Text>
          <Text selectable testID="auth-account-email" style={styles.value}>
            {session.email}
          </Text>
        </>
      ) : null}
      <Text style={styles.label}>{l.authSolanaWallet}</Text>
      <Text selectable testID="auth-account-wallet" style={styles.value}>
        {session.wallet}
      </Text>
      <CopyAddressButton testID="auth-account-copy" address={session.wallet} network="Solana" />
      <Text style={styles.muted}>{l.authKeepEmailAccess}</Text>
      {session.userId ? (
        <>
          <Text style={styles.label}>{l.settingsAccountId}</Text>
          <Text selectable style={[styles.small, { color: Palette.light }]}>
            {session.userId}
          </Text>
        </>
      ) : null}
      {rows}
      <PrimaryButton
        {...MAIN_LOOK}
        testID="auth-sign-out"
        label={l.settingsSignOut}
        disabled={sheet.busy}
        onPress={() => void sheet.signOut()}
      />
    </View>
  );
}

/**
 * Tells of a new wallet and of the invite's fate before the person goes on. While an invite is
 * being saved, the continue button is disabled and the offer of another e-mail is hidden, so
 * neither can be pressed in the middle of the claim.
 */
function Finished({ sheet }: { sheet: SignInState }) {
  const l = useL();
  const email = sheet.session.email ?? sheet.email.trim();
  const claim = sheet.claimResult;
  // With no claim yet the lookup falls back to `waiting`, which keeps `claimLook` defined; the
  // spinner is drawn in that case and the look goes unused.
  const claimLook = CLAIM_LOOKS[claim?.state ?? 'waiting'];
  // The invite row is there while claiming or once a claim exists, and absent otherwise. With
  // `otherThanLast` set on a new wallet, the last e-mail is mentioned and the button below names
  // it instead of using the general wording.
  return (
    <View style={{ gap: 10 }}>
      {sheet.newWallet ? (
        <Text testID="auth-new-wallet" style={{ color: Palette.light }}>
          {l.newWalletEmail(email)}
        </Text>
      ) : null}
      {sheet.newWallet && sheet.otherThanLast ? (
        <Text testID="auth-last-email" style={styles.muted}>
          {l.newWalletLastEmail(sheet.lastEmail ?? '')}
        </Text>
      ) : null}
      {sheet.claiming || claim ? (
        <View testID="auth-invite-result" style={styles.row}>
          {!claim ? (
            <>
              <ActivityIndicator size="small" color={Palette.muted} />
              <Text style={styles.muted}>{l.authInviteSaving}</Text>
            </>
          ) : (
            <Text style={{ color: claimLook.color }}>
              <Icon name={claimLook.icon} size={15} color={claimLook.color} /> {claim.note}
            </Text>
          )}
        </View>
      ) : null}
      <PrimaryButton
        {...MAIN_LOOK}
        testID="auth-invite-continue"
        label={l.authContinue}
        disabled={sheet.claiming || sheet.busy}
        onPress={() => sheet.continueNow()}
      />
      {sheet.newWallet && !sheet.claiming ? (
        <TextButton
          {...TEXT_LOOK}
          testID="auth-other-email"
          disabled={sheet.busy}
          label={sheet.otherThanLast ? l.newWalletUseEmail(sheet.lastEmail ?? '') : l.newWalletOtherEmail}
          onPress={() => void sheet.otherEmail()}
        />
      ) : null}
    </View>
  );
}

/**
 * `maxHeight` leaves a strip of scrim above the sheet to press, and the `ScrollView` takes over
 * when the body is taller. The components above can use these styles because they read them while
 * rendering, after the module has loaded.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: css(BramoTints.signInScrim) },
  sheet: { backgroundColor: Palette.page, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '92%' },
  body: { padding: 24, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  eyebrow: { color: Palette.muted, fontSize: 11, fontWeight: '800', letterSpacing: 1.6, marginBottom: 8 },
  title: { color: Palette.light, fontSize: 28, fontWeight: '900', marginBottom: 12 },
  muted: { color: Palette.muted, fontSize: 15, lineHeight: 21 },
  small: { fontSize: 12 },
  label: { color: Palette.muted, fontSize: 12, marginTop: 6 },
  value: { color: Palette.light, fontSize: 15 },
  input: {
    color: Palette.light,
    fontSize: 17,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    paddingHorizontal: 12,
  },
  button: { marginTop: 4 },
  textButton: { alignItems: 'stretch' },
  dim: { opacity: 0.5 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 16, marginTop: 20 },
  link: { color: Palette.muted, fontSize: 13, textDecorationLine: 'underline' },
});

/** This sheet dims a disabled button to half, and its text buttons start at the line's start. */
const MAIN_LOOK = { style: styles.button, disabledStyle: styles.dim };
/**
 * Both looks read `styles` as the module loads, so they must stay below it; higher up, the access
 * would throw. Buttons spread them before their own props, which would win on a clash.
 */
const TEXT_LOOK = { style: styles.textButton, disabledStyle: styles.dim };
