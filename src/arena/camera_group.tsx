// The field's camera group: the pyramid button where it fits and the camera menu with its zoom steps, share and
// text switches, in the control column over the field.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appHooks } from '../core/app_hooks';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Pressable } from '../ui/pressable';
import { useSlimControls } from '../ui/slim_controls';
import { useSteadyCallback } from '../ui/steady_callback';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { CONTROL_RIGHT } from './control_layout_state';

/** What the camera group's buttons and its menu do. */
export type CameraMenuActions = {
  zoomBy(delta: number): void;
  reset(): void;
  toggleText(): void;
  readonly textShown: boolean;
  openRace(): void;
  openPyramid(): void;
  /** Offered where the side tile did not fit. */
  readonly holders?: () => void;
  readonly shareCoin?: () => void;
  /** Shares the shot the field lights now; none while no shot is lit. */
  readonly shareShot?: () => void;
};

type MenuEntry = {
  readonly key: string;
  readonly icon: IconName;
  readonly label: string;
  readonly run: () => void;
  /** The name the press counter hears; none for an entry that is not counted. */
  readonly counted?: string;
};

/** The camera menu's entries as it opens, in their order. */
function menuEntries(l: AppLocalizations, actions: CameraMenuActions): MenuEntry[] {
  return [
    ...(actions.holders
      ? [{ key: 'rat-camera-menu-holders', icon: 'groups' as const, label: l.raceRailHandle, run: actions.holders }]
      : []),
    ...(actions.shareCoin
      ? [{ key: 'rat-camera-menu-share', icon: 'share' as const, label: l.fieldShareCoin, run: actions.shareCoin, counted: 'menuShare' }]
      : []),
    ...(actions.shareShot
      ? [{ key: 'rat-camera-menu-shot', icon: 'photo-camera' as const, label: l.commonShare, run: actions.shareShot }]
      : []),
    { key: 'rat-camera-menu-out', icon: 'zoom-out', label: l.fieldPullBack, run: () => actions.zoomBy(0.25), counted: 'menuOut' },
    { key: 'rat-camera-menu-in', icon: 'zoom-in', label: l.fieldMoveCloser, run: () => actions.zoomBy(-0.25), counted: 'menuIn' },
    { key: 'rat-camera-menu-reset', icon: 'my-location', label: l.fieldResetView, run: actions.reset, counted: 'menuReset' },
    {
      key: 'rat-camera-menu-text',
      icon: actions.textShown ? 'subtitles-off' : 'subtitles',
      label: actions.textShown ? l.fieldHideText : l.fieldShowText,
      run: actions.toggleText,
      counted: 'menuText',
    },
    { key: 'rat-camera-menu-pyramid', icon: 'change-history', label: l.fieldShowPyramid, run: actions.openPyramid, counted: 'menuPyramid' },
    { key: 'rat-camera-menu-race', icon: 'sports-score', label: l.fieldShowRace, run: actions.openRace, counted: 'menuRace' },
  ];
}

/** The camera group: the pyramid button where it fits, and the camera menu with the zoom steps. */
type GroupProps = {
  readonly actions: CameraMenuActions;
  readonly pyramid: boolean;
  /** Where the controls start on the field; the menu opens there. */
  readonly top: number;
};

/**
 * The field's stage builds with every scene build; the group draws again only when what it shows does. Its actions
 * come from `useSteadyMenu`, so an equal menu is the same object.
 */
const CameraGroupButtons = memo(function CameraGroupButtons({ actions, pyramid, top }: GroupProps) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const choose = (entry: MenuEntry) => {
    setOpen(false);
    if (entry.counted) appHooks.browsePressHook?.(entry.counted);
    entry.run();
  };
  return (
    <>
      {pyramid ? (
        <CameraButton
          testID="arena-pyramid-button"
          label={l.fieldShowPyramid}
          icon="change-history"
          onPress={() => {
            appHooks.browsePressHook?.('pyramid');
            actions.openPyramid();
          }}
        />
      ) : null}
      <CameraButton
        testID="rat-camera-menu"
        label={l.fieldMoreOptions}
        icon="more-horiz"
        onPress={() => {
          appHooks.browsePressHook?.('menu');
          setOpen(true);
        }}
      />
      {open ? (
        <MotionModal transparent visible onRequestClose={() => setOpen(false)}>
          <Pressable testID="rat-camera-menu-scrim" style={styles.scrim} onPress={() => setOpen(false)}>
            <View testID="rat-camera-menu-list" style={[styles.menu, { top }]}>
              {menuEntries(l, actions).map((entry) => (
                <Pressable
                  key={entry.key}
                  testID={entry.key}
                  accessibilityRole="menuitem"
                  style={styles.menuItem}
                  onPress={() => choose(entry)}
                >
                  <Icon name={entry.icon} size={20} color={css(0xffc3d1ce)} />
                  <Text style={styles.menuLabel} numberOfLines={1}>
                    {entry.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </MotionModal>
      ) : null}
    </>
  );
});

/** The camera group for the stage's column: the same element while its actions, pyramid button and top hold. */
export function useCameraGroup(menu: CameraMenuActions, pyramid: boolean, top: number): ReactNode {
  const actions = useSteadyMenu(menu);
  return useMemo(() => <CameraGroupButtons actions={actions} pyramid={pyramid} top={top} />, [actions, pyramid, top]);
}

/**
 * The menu's actions behind steady calls to the newest ones: a new object only when what the group shows changes
 * (the text switch's state, and which of the holders, share and shot entries it offers).
 */
function useSteadyMenu(menu: CameraMenuActions): CameraMenuActions {
  const now = useSteadyCallback(() => menu);
  const { textShown } = menu;
  const holders = menu.holders !== undefined;
  const shareCoin = menu.shareCoin !== undefined;
  const shareShot = menu.shareShot !== undefined;
  return useMemo(
    () => ({
      zoomBy: (delta: number) => now().zoomBy(delta),
      reset: () => now().reset(),
      toggleText: () => now().toggleText(),
      textShown,
      openRace: () => now().openRace(),
      openPyramid: () => now().openPyramid(),
      holders: holders ? () => now().holders?.() : undefined,
      shareCoin: shareCoin ? () => now().shareCoin?.() : undefined,
      shareShot: shareShot ? () => now().shareShot?.() : undefined,
    }),
    [now, textShown, holders, shareCoin, shareShot],
  );
}

type CameraButtonProps = {
  readonly testID: string;
  readonly label: string;
  readonly icon: IconName;
  readonly onPress: () => void;
};

function CameraButton({ testID, label, icon, onPress }: CameraButtonProps) {
  const slim = useSlimControls();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, slim !== undefined && { width: slim, height: slim, borderRadius: slim / 2 }]}
      tooltip={label}
    >
      <Icon name={icon} size={slim !== undefined ? 20 : 22} color={Palette.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: css({ color: 0xff050b0e, opacity: 0.16 }) },
  menu: {
    position: 'absolute',
    right: CONTROL_RIGHT,
    minWidth: 220,
    maxWidth: 300,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: css(0xff102023),
    borderWidth: 1,
    borderColor: css(0xff192c2d),
  },
  menuItem: { height: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  menuLabel: { flexShrink: 1, color: css(0xffc3d1ce), fontSize: 15 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css({ color: 0xff0b1716, opacity: 0.72 }),
    borderWidth: 1,
    borderColor: css({ color: 0xffffffff, opacity: 0.12 }),
  },
});
