// The perp sheets, for people who look at a perp market or hold a position on it: the own-position sheet with its
// alerts switch, a rat's sheet and the bands sheet. The tile, the seen bar and the trader's note, which the tray and
// the arena show, are in perp_bars.tsx.
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, StyleSheet, Switch, View } from 'react-native';

import { explorerAccount } from '../core/chains';
import { PerpField } from '../core/records/perp_field';
import { perpMint, perpPriceText, type PerpHill, type PerpLiquidation, type PerpOwnRead, type PerpRat } from '../core/records/perp_hill';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { bandMoney, PerpSeenBar } from './perp_bars';

const LONG = 0xffb4f576;
const SHORT = 0xffff827e;
const MINUS = '\u2212';

const sideColour = (isShort: boolean): string => css(isShort ? SHORT : LONG);
const gainColour = (x: number | undefined): string | undefined => (x === undefined ? undefined : css(x >= 0 ? LONG : SHORT));

/** Dollars: two decimals below $1,000, the short money text from there; "Not known" without a number. */
export function perpUsd(x: number | undefined, l: Pick<AppLocalizations, 'perpSheetUnknown'> = L.current): string {
  if (x === undefined) return l.perpSheetUnknown;
  return x < 1000 ? `$${x.toFixed(2)}` : PerpField.money(x);
}

/** `perpUsd` of the size with its sign: a true minus below 0, else a plus. */
export function perpSigned(x: number | undefined, l: Pick<AppLocalizations, 'perpSheetUnknown'> = L.current): string {
  if (x === undefined) return l.perpSheetUnknown;
  return `${x < 0 ? MINUS : '+'}${perpUsd(Math.abs(x), l)}`;
}

/** A price: whole dollars from $1,000, two decimals from $1, six below. */
export function perpPrice(x: number | undefined, l: Pick<AppLocalizations, 'perpSheetUnknown'> = L.current): string {
  if (x === undefined) return l.perpSheetUnknown;
  return x >= 1000 ? `$${x.toFixed(0)}` : x >= 1 ? `$${x.toFixed(2)}` : `$${x.toFixed(6)}`;
}

/** A wallet as its first six characters, an ellipsis and its last four. */
export function shortWallet(wallet: string): string {
  return wallet.length <= 10 ? wallet : `${wallet.slice(0, 6)}…${wallet.slice(-4)}`;
}

/** A label and its value, two parts of the width to three. */
export function PerpRow({ label, value, colour, testID }: { label: string; value: string; colour?: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, colour === undefined ? null : { color: colour }]}>{value}</Text>
    </View>
  );
}

/** What the own-position sheet and its switch read and ask of the controller. */
export type PerpOwnPort = ChangeNotifier & {
  readonly coinMarket: {
    readonly perpOwn: PerpOwnRead | undefined;
    readonly perpHills: { get(mint: string): PerpHill | undefined };
  };
  readonly settings: { setPerpAlerts(on: boolean): Promise<void> };
};

/** The push alerts as the switch uses them. */
export type PerpPushAlerts = ChangeNotifier & {
  readonly enabled: boolean;
  /** Why the last try to turn alerts on failed, when it did. */
  readonly error?: string;
  setEnabled(on: boolean): Promise<void>;
};

/** The alerts switch: on while the device's alerts are on, unless the server says the perp alerts are off. */
export function PerpAlertsSwitch({ model, alerts }: { model: PerpOwnPort; alerts: PerpPushAlerts }) {
  const l = useL();
  useController(alerts);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<string>();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const own = model.coinMarket.perpOwn;
  const value = alerts.enabled && !(own !== undefined && !own.alerts);
  /** Saves the choice; the text to show when it did not fully take, none when it did. */
  const save = async (on: boolean): Promise<string | undefined> => {
    try {
      await model.settings.setPerpAlerts(on);
      if (on && !alerts.enabled) await alerts.setEnabled(true);
    } catch {
      return l.perpAlertsFailed;
    }
    // The server kept the choice; the device's own permission is what failed, and its reason is the one to show.
    return on && !alerts.enabled ? (alerts.error ?? l.perpAlertsFailed) : undefined;
  };
  const change = async (on: boolean) => {
    setBusy(true);
    setFailed(undefined);
    const note = await save(on);
    if (!shown.current) return;
    setFailed(note);
    setBusy(false);
  };
  return (
    <View>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.switchTitle}>{l.perpAlertsSwitch}</Text>
          <Text style={styles.muted}>{l.perpAlertsDetail}</Text>
        </View>
        <Switch
          testID="perp-alerts-switch"
          accessibilityLabel={l.perpAlertsSwitch}
          value={value}
          disabled={busy}
          onValueChange={(on) => void change(on)}
          trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
        />
      </View>
      {failed !== undefined ? (
        <Text testID="perp-alerts-failed" style={[styles.muted, { color: css(SHORT) }]}>
          {failed}
        </Text>
      ) : null}
    </View>
  );
}

export type PerpOwnSheetProps = {
  readonly model: PerpOwnPort;
  /** The device's push alerts, where the app has them. */
  readonly alerts?: PerpPushAlerts;
  /** The market symbol, without "hl:". */
  readonly symbol: string;
  onClose(): void;
};

/** The user's position on one market; it follows the controller while it is open. */
export function PerpOwnSheet({ model, alerts, symbol, onClose }: PerpOwnSheetProps) {
  const l = useL();
  useController(model);
  const read = model.coinMarket.perpOwn;
  const position = read?.position(symbol);
  const mark = model.coinMarket.perpHills.get(perpMint(symbol))?.mark ?? position?.mark;
  const now = platform.clock.now();
  return (
    <BottomSheet testID="perp-own-sheet" title={l.perpOwnSheetTitle(symbol)} onClose={onClose}>
      <View style={styles.body}>
        {position === undefined ? (
          <Text testID="perp-own-none" style={styles.line}>
            {read?.failed ? l.perpOwnReadFailed : l.perpOwnNoPositions}
          </Text>
        ) : (
          <View>
            <PerpRow label={l.perpSheetSide} value={PerpField.ownSide(position)} colour={sideColour(position.isShort)} />
            <PerpRow label={l.perpOwnMargin} value={perpUsd(position.margin, l)} />
            <PerpRow label={l.perpSheetSize} value={perpUsd(position.sizeUsd, l)} />
            <PerpRow label={l.perpSheetEntry} value={position.entry === undefined ? l.perpSheetUnknown : perpPriceText(position.entry)} />
            <PerpRow
              label={l.perpSheetLiquidation}
              value={position.liquidation === undefined ? l.perpNoLiquidationPrice : perpPriceText(position.liquidation)}
            />
            {mark === undefined ? null : (
              <PerpRow testID="perp-own-distance" label={l.perpSheetDistance} value={PerpField.ownDistance(position, mark)} />
            )}
            <PerpRow label={l.perpSheetPnl} value={perpSigned(position.unrealized, l)} colour={gainColour(position.unrealized)} />
            <PerpRow
              label={l.perpOwnFunding}
              value={position.funding === undefined ? l.perpSheetUnknown : perpSigned(-position.funding, l)}
            />
            {read?.at === undefined ? null : <PerpRow label={l.perpSheetRead} value={BramoFormat.ago(now - read.at.getTime())} />}
          </View>
        )}
        <Text style={styles.muted}>{l.perpOwnMainOnly}</Text>
        {read !== undefined && position !== undefined ? (
          alerts === undefined ? (
            <Text testID="perp-alerts-iphone-only" style={styles.muted}>
              {l.perpAlertsIphoneOnly}
            </Text>
          ) : (
            <PerpAlertsSwitch model={model} alerts={alerts} />
          )
        ) : null}
      </View>
    </BottomSheet>
  );
}

export type PerpRatSheetProps = {
  readonly hill: PerpHill;
  readonly rat: PerpRat | undefined;
  readonly liquidation: PerpLiquidation | undefined;
  readonly wallet: string;
  /** Epoch ms of the tap. */
  readonly now: number;
  onClose(): void;
};

/** One wallet's position or liquidation on the hill. */
export function PerpRatSheet({ hill, rat, liquidation, wallet, now, onClose }: PerpRatSheetProps) {
  const l = useL();
  const isShort = rat?.isShort ?? liquidation?.isShort ?? false;
  const mark = hill.mark;
  const liq = rat?.liquidation;
  const d = liq === undefined || !(mark > 0) ? undefined : isShort ? (liq - mark) / mark : (mark - liq) / mark;
  const pnl = rat?.upnl;
  return (
    <BottomSheet testID="perp-rat-sheet" title={shortWallet(wallet)} onClose={onClose}>
      <View style={styles.body}>
        <View>
          <PerpRow label={l.perpSheetSide} value={isShort ? l.perpSideShort : l.perpSideLong} colour={sideColour(isShort)} />
          {rat?.leverage === undefined ? null : <PerpRow label={l.perpSheetLeverage} value={`${Math.round(rat.leverage)}×`} />}
          <PerpRow label={l.perpSheetSize} value={PerpField.money(rat?.sizeUsd ?? liquidation?.sizeUsd ?? 0)} />
          {rat === undefined ? null : (
            <>
              <PerpRow label={l.perpSheetEntry} value={perpPrice(rat.entry, l)} />
              <PerpRow label={l.perpSheetLiquidation} value={liq === undefined ? l.perpSheetNone : perpPrice(liq, l)} />
              {d === undefined ? null : <PerpRow label={l.perpSheetDistance} value={d <= 0 ? l.perpKickerWater : PerpField.percent(d)} />}
              <PerpRow
                label={l.perpSheetPnl}
                value={pnl === undefined ? l.perpSheetUnknown : `${pnl < 0 ? MINUS : '+'}${PerpField.money(Math.abs(pnl))}`}
                colour={gainColour(pnl)}
              />
              {rat.readAt === undefined ? null : <PerpRow label={l.perpSheetRead} value={BramoFormat.ago(now - rat.readAt.getTime())} />}
            </>
          )}
          {liquidation === undefined ? null : (
            <PerpRow
              testID="perp-rat-liquidated"
              label={l.perpKickerLiquidated}
              value={BramoFormat.ago(now - liquidation.at.getTime())}
              colour={css(SHORT)}
            />
          )}
        </View>
        <Pressable
          testID="perp-rat-explorer"
          accessibilityRole="link"
          style={styles.link}
          onPress={() => void Linking.openURL(explorerAccount(wallet, { chain: 'hyperliquid' })).catch(() => undefined)}
        >
          <Icon name="open-in-new" size={16} color={Palette.light} />
          <Text style={styles.linkText}>{l.perpSheetExplorer}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/** How much would be liquidated within each distance of the mark, longs and shorts. */
export function PerpBandsSheet({ hill, now, onClose }: { hill: PerpHill; now: number; onClose(): void }) {
  const l = useL();
  return (
    <BottomSheet testID="perp-bands-sheet" title={l.perpKickerWater} onClose={onClose}>
      <View style={styles.body}>
        <View>
          <View style={styles.bandRow}>
            <Text style={styles.bandLabel} />
            <Text style={[styles.bandCell, { color: css(LONG) }]}>{l.perpLongs}</Text>
            <Text style={[styles.bandCell, { color: css(SHORT) }]}>{l.perpShorts}</Text>
          </View>
          {hill.bands.map((band, index) => (
            <View key={index} testID={`perp-band-${index}`} style={styles.bandRow}>
              <Text style={styles.bandLabel}>{`${Math.round(band.pct)}%`}</Text>
              <Text style={styles.bandCell}>{bandMoney(band.longUsd)}</Text>
              <Text style={styles.bandCell}>{bandMoney(band.shortUsd)}</Text>
            </View>
          ))}
        </View>
        <PerpSeenBar hill={hill} now={now} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, gap: 12 },
  rowLabel: { flex: 2, fontSize: 14, color: Palette.muted },
  rowValue: { flex: 3, fontSize: 14, fontWeight: '700', textAlign: 'right', color: Palette.light },
  line: { fontSize: 15, color: Palette.light },
  muted: { fontSize: 13, color: Palette.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 15, fontWeight: '600', color: Palette.light },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', paddingVertical: 8 },
  linkText: { fontSize: 15, fontWeight: '700', color: Palette.light },
  bandRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  bandLabel: { flex: 1, fontSize: 14, color: Palette.muted },
  bandCell: { width: 88, textAlign: 'right', fontSize: 14, fontWeight: '700', color: Palette.light },
});
