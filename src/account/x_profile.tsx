// The X views: the own X control of Settings (connect, open, hold to manage, disconnect), another wallet's shown X
// identity, the show switch, and the small mark, picture and name lines.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Platform, StyleSheet, Switch, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { ChangeNotifier } from '../platform/notifier';
import type { XIdentity } from '../core/records/x_identity';
import { useL } from '../l10n/locale_scope';
import type { RatNames } from '../rats/rat_names';
import { useReportRatName } from '../rats/report_name_dialog';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { SettingsGroup } from '../ui/small_views';
import { useSnackBar } from '../ui/snack_bar';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { Pressable } from '../ui/pressable';
import { XAvatar, XLogo, XName } from '../ui/x_views';
import { XProfileState, XShowState, xProfileChanged, type XApi, type XSession } from './x_profile_state';

const LIGHT = Palette.light;
const X_WEB_HOST = process.env.EXPO_PUBLIC_BRAMO_X_WEB_HOST || 'x.com';

/** Opens the handle on X: the app's link on the real host, then the web page. */
/**
 * Where a handle opens, in turn: the X app first on a phone, then the web page. A browser takes the app's address
 * without a word and opens nothing, so the web build goes to the page at once.
 */
export function xAddresses(handle: string, web: boolean, host = X_WEB_HOST): string[] {
  const page = `https://${host}/${encodeURIComponent(handle)}`;
  return !web && host === 'x.com' ? [`twitter://user?screen_name=${encodeURIComponent(handle)}`, page] : [page];
}

async function openOnX(handle: string): Promise<boolean> {
  for (const address of xAddresses(handle, Platform.OS === 'web')) {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      // The next address may open.
    }
  }
  return false;
}

export type XProfileProps = {
  readonly api: XApi;
  /** The signed-in session, which one's own control links through; another wallet's needs none. */
  readonly session?: XSession;
  readonly wallet: string;
  readonly own: boolean;
  /** Another wallet's control shows only once the answer named this wallet. */
  readonly matchWallet?: boolean;
  /** An identity the opener knows, shown until the first answer. */
  readonly x?: XIdentity | null;
  /** The names the user hid or reported; with it another wallet's identity can be reported, and a hidden one stays away. */
  readonly names?: RatNames;
};

const NO_NAMES = new ChangeNotifier();

export function XProfile({ api, session, wallet, own, matchWallet = false, x = null, names }: XProfileProps) {
  const l = useL();
  const snack = useSnackBar('x-profile-note');
  const state = useMemo(() => new XProfileState(api, session, wallet, own), [api, session, wallet, own]);
  useController(state);
  // A report hides the identity at once.
  useController(names ?? NO_NAMES);
  const { dialog, reportRatName } = useReportRatName();
  const [managing, setManaging] = useState(false);
  useEffect(() => {
    void state.read();
    // A change made here reads again in the other own views; this view already has its answer.
    let last = xProfileChanged.value;
    const onChange = () => {
      if (xProfileChanged.value === last) return;
      last = xProfileChanged.value;
      if (own && !state.loading) void state.read();
    };
    xProfileChanged.addListener(onChange);
    return () => {
      xProfileChanged.removeListener(onChange);
      state.end();
    };
  }, [state, own]);

  const connect = async (disconnect = false) => {
    const failure = await state.connect(disconnect);
    if (failure === 'update') snack.show(l.xUpdateFailed);
    else if (failure === 'disconnect') snack.show(l.xDisconnectFailed);
    else if (failure === 'connect') snack.show(l.xNotConnected);
  };
  const open = async () => {
    const handle = state.linkedHandle ?? state.identity?.handle ?? x?.handle;
    if (handle === undefined) return;
    if (!(await openOnX(handle))) snack.show(l.xOpenFailed);
  };
  const canManage = own && state.linkedHandle !== undefined && !state.loading;

  const identity = state.loaded ? state.identity : x;
  let face: ReactNode;
  if (identity && (!own || !state.failed) && names?.hides(wallet) !== true) {
    const chip = (
      <Pressable
        testID="x-profile-shown"
        accessibilityRole="button"
        accessibilityLabel={l.xOpenHandle(identity.handle)}
        onPress={() => void open()}
        onLongPress={canManage ? () => setManaging(true) : undefined}
        style={styles.chip}
      >
        <XAvatar identity={identity} size={24} fallback={<ChipMark />} />
        <XName identity={identity} size={12} />
      </Pressable>
    );
    face =
      !own && names ? (
        <View style={styles.shown}>
          {chip}
          <ReportButton onPress={() => void reportRatName(`@${identity.handle}`, names, wallet, { body: l.reportXBody })} />
        </View>
      ) : (
        chip
      );
  } else if (!own && ((matchWallet && !state.sameWallet) || state.loading || state.failed || state.linkedHandle === undefined)) {
    face = null;
  } else {
    const label = state.loading
      ? l.xConnecting
      : state.failed
        ? l.xRetryConnection
        : state.linkedHandle === undefined
          ? l.xConnect
          : l.xOpenHandle(state.linkedHandle);
    const press = () => {
      if (state.loading) return;
      if (state.failed) void (state.linked ? connect() : state.read());
      else if (state.linkedHandle === undefined) void connect();
      else void open();
    };
    face = (
      <Pressable
        testID="x-profile"
        accessibilityRole="button"
        accessibilityLabel={label}
        // The hover hint is the one place that tells a long press opens the manage sheet, where Disconnect is.
        tooltip={own && state.linkedHandle !== undefined ? l.xHoldToManage(label) : label}
        onPress={press}
        onLongPress={canManage ? () => setManaging(true) : undefined}
        style={styles.button}
      >
        {state.loading ? (
          <ActivityIndicator size="small" color={Palette.muted} />
        ) : (
          <XLogo size={20} color={state.linkedHandle !== undefined ? LIGHT : css(BramoColors.muted)} />
        )}
        <Text style={styles.buttonLabel} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }
  return (
    <View>
      {face}
      {dialog}
      {managing && state.linkedHandle !== undefined ? (
        <MotionModal transparent animationType="slide" visible onRequestClose={() => setManaging(false)}>
          <Pressable style={styles.scrim} onPress={() => setManaging(false)} />
          <View testID="x-manage-sheet" style={styles.sheet}>
            <XLogo size={28} />
            <Text style={styles.sheetHandle}>@{state.linkedHandle}</Text>
            <TextButton
              testID="x-profile-open"
              label={l.xOpenInX}
              icon={<Icon name="open-in-new" size={18} color={Palette.light} />}
              onPress={() => {
                setManaging(false);
                void open();
              }}
            />
            <TextButton
              testID="x-profile-disconnect"
              label={l.xDisconnect}
              icon={<Icon name="link-off" size={18} color={Palette.loss} />}
              labelStyle={styles.danger}
              onPress={() => {
                setManaging(false);
                if (session?.wallet === wallet) void connect(true);
              }}
            />
          </View>
        </MotionModal>
      ) : null}
    </View>
  );
}

/** The flag that reports another wallet's X name and picture. */
function ReportButton({ onPress }: { onPress(): void }) {
  const l = useL();
  return (
    <Pressable
      testID="x-report"
      accessibilityRole="button"
      accessibilityLabel={l.reportX}
      tooltip={l.reportX}
      onPress={onPress}
      style={styles.report}
    >
      <Icon name="flag" size={18} color={Palette.muted} />
    </Pressable>
  );
}

/** The chip's stand-in for a picture not shown: the mark in a small dark circle. */
function ChipMark() {
  return (
    <View testID="x-logo-stand-in" style={styles.chipMark}>
      <XLogo size={11} color={LIGHT} />
    </View>
  );
}

/** "Show my X name and picture": shown while an X account is linked; in a group of its own when `group` is given. */
/** The weekly board as the show switch reads it: whether one is loaded and whether the user's rat is off it. */
export type XShowLeagues = ChangeNotifier & { readonly board: { readonly hidden: boolean } | undefined };

export function XShowSwitch({
  api,
  wallet,
  leagues,
  group,
}: {
  api: XApi;
  wallet: string;
  leagues: XShowLeagues;
  group?: { title: string; footer: string };
}) {
  const l = useL();
  const snack = useSnackBar('x-show-note');
  const state = useMemo(() => new XShowState(api, wallet), [api, wallet]);
  useController(state);
  useController(leagues);
  useEffect(() => {
    void state.read();
    let last = xProfileChanged.value;
    const onChange = () => {
      if (xProfileChanged.value === last) return;
      last = xProfileChanged.value;
      if (!state.busy) void state.read();
    };
    xProfileChanged.addListener(onChange);
    return () => {
      xProfileChanged.removeListener(onChange);
      state.end();
    };
  }, [state]);
  const handle = state.linkedHandle;
  // The X name shows where the rat shows: nothing to offer before a board is loaded or while the rat is off the boards.
  const board = leagues.board;
  if (handle === undefined || board === undefined || board.hidden) return null;
  const set = async (value: boolean) => {
    const failure = await state.set(value);
    if (failure !== undefined) snack.show(failure instanceof LiveError ? failure.message : l.xShowFailed);
  };
  const row = (
    <View key="x-show" style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{l.xShowSwitch}</Text>
        <Text style={styles.switchDetail}>{state.removed ? l.xShowRemoved : l.xShowDetail(handle)}</Text>
      </View>
      <Switch
        testID="x-show"
        accessibilityLabel={l.xShowSwitch}
        value={state.show && !state.removed}
        disabled={state.busy || state.removed}
        onValueChange={(value) => void set(value)}
      />
    </View>
  );
  return group ? <SettingsGroup title={group.title} rows={[row]} footer={group.footer} /> : row;
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    backgroundColor: Palette.panel,
    alignSelf: 'flex-start',
    flexShrink: 1,
    minWidth: 0,
  },
  chipMark: { width: 24, height: 24, borderRadius: 12, backgroundColor: Palette.panelEdge, alignItems: 'center', justifyContent: 'center' },
  // The chip gives way to the report button on a narrow screen: its name ends in an ellipsis.
  shown: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  report: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // The whole row takes the tap, not only the logo and its label.
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, alignSelf: 'stretch', paddingHorizontal: 4 },
  buttonLabel: { color: Palette.light, fontSize: 15 },
  scrim: { flex: 1, backgroundColor: css(BramoColors.sheetScrim) },
  sheet: { backgroundColor: Palette.panel, padding: 20, gap: 12, borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  sheetHandle: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  danger: { color: Palette.loss },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  switchText: { flex: 1 },
  switchTitle: { color: Palette.light, fontSize: 15 },
  switchDetail: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
});
