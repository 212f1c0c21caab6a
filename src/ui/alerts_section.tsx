// The alert settings: the main switch, one compact switch per kind while alerts are on, and what alerts share.
import { StyleSheet, Switch, View } from 'react-native';

import type { AlertKind, AlertPrefs } from '../core/records/push_registration';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { SettingsGroup } from './small_views';
import { Palette } from './theme';
import { Text } from './theme_scope';
import { useController } from './use_controller';

/** What the section needs of the push alerts. */
export type AlertsPort = ChangeNotifier & {
  /**
   * Drives the main switch and also decides whether the rows of the kinds are drawn at all.
   */
  readonly enabled: boolean;
  /**
   * Holds back the main switch alone; the rows of the kinds ignore it.
   */
  readonly busy: boolean;
  readonly prefs: AlertPrefs;
  /**
   * Drawn above the data note while it holds text; undefined or an empty string draws nothing.
   */
  readonly error: string | undefined;
  /**
   * The section does not wait for the promise, so the outcome reaches the user through `enabled`,
   * `busy` and `error`.
   */
  setEnabled(on: boolean): Promise<void>;
  /**
   * Takes the full set of kinds, not only the changed one, so a caller spreads the current `prefs`
   * first.
   */
  setPrefs(prefs: AlertPrefs): Promise<void>;
};

/** The kinds in the order the section lists them, with their texts. */
const KINDS: readonly [AlertKind, (l: AppLocalizations) => string, (l: AppLocalizations) => string][] = [
  ['deposits', (l) => l.pushDepositsTitle, (l) => l.pushDepositsDetail],
  ['trades', (l) => l.pushTradesTitle, (l) => l.pushTradesDetail],
  ['takes', (l) => l.pushTakesTitle, (l) => l.pushTakesDetail],
  ['moves', (l) => l.pushMovesTitle, (l) => l.pushMovesDetail],
  ['liquidity', (l) => l.pushLiquidityTitle, (l) => l.pushLiquidityDetail],
  ['traders', (l) => l.pushTradersTitle, (l) => l.pushTradersDetail],
  ['entry', (l) => l.pushEntryTitle, (l) => l.pushEntryDetail],
  ['runner', (l) => l.pushRunnerTitle, (l) => l.pushRunnerDetail],
];

/**
 * One labelled switch. It keeps no state: `value` comes from the port and a tap only reports the
 * wanted value through `onChange`, so the switch moves for good once the port's value follows.
 */
function SwitchRow(props: {
  testID: string;
  title: string;
  detail: string;
  value: boolean;
  disabled: boolean;
  /**
   * Changes looks only: vertical padding drops from 12 to 8 and the title from 16 to 14.
   */
  compact: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={[styles.row, props.compact && styles.compact]}>
      <View style={styles.texts}>
        <Text style={props.compact ? styles.kindTitle : styles.title}>{props.title}</Text>
        <Text style={styles.detail}>{props.detail}</Text>
      </View>
      <Switch
        testID={props.testID}
        accessibilityLabel={props.title}
        value={props.value}
        disabled={props.disabled}
        onValueChange={props.onChange}
        trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
      />
    </View>
  );
}

/**
 * Draws straight from the port and keeps no copy of its settings, so what is on screen cannot
 * drift from what the port holds at that render.
 */
export function AlertsSection({ alerts }: { alerts: AlertsPort }) {
  const l = useL();
  useController(alerts);
  // The main row always comes first. Turning alerts off removes the other rows but leaves `prefs`
  // alone, so the same choices are there when they return. Switching entry on sends `{ ...prefs,
  // entry: true }`, which keeps the other kinds as they were.
  const rows = [
    <SwitchRow
      key="enabled"
      testID="alerts-enabled"
      title={l.settingsPushAlerts}
      detail={l.settingsPushAlertsDetail}
      value={alerts.enabled}
      disabled={alerts.busy}
      compact={false}
      onChange={(on) => void alerts.setEnabled(on)}
    />,
    ...(alerts.enabled
      ? KINDS.map(([kind, title, detail]) => (
          <SwitchRow
            key={kind}
            testID={`alerts-${kind}`}
            title={title(l)}
            detail={detail(l)}
            value={alerts.prefs[kind]}
            disabled={false}
            compact
            onChange={(on) => void alerts.setPrefs({ ...alerts.prefs, [kind]: on })}
          />
        ))
      : []),
  ];
  return (
    <View testID="profile-alerts">
      <SettingsGroup
        title={BramoCaps.upper(l.settingsAlerts)}
        rows={rows}
        footer={
          <View>
            {alerts.error ? (
              <Text testID="alerts-error" style={styles.error}>
                {alerts.error}
              </Text>
            ) : null}
            <Text style={styles.note}>{l.settingsPushAlertsData}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * `compact` is applied after `row`, so it overrides the vertical padding and keeps the horizontal
 * 14. In `texts`, `flex: 1` with `minWidth: 0` lets long wording wrap instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  compact: { paddingVertical: 8 },
  texts: { flex: 1, marginRight: 12, minWidth: 0 },
  title: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  kindTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  detail: { marginTop: 2, color: Palette.muted, fontSize: 12, lineHeight: 16 },
  error: { marginBottom: 6, color: Palette.loss, fontSize: 13 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
});
