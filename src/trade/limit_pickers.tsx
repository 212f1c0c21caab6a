// The two limits that guard every trade, as the user picks them: the slippage limit and the price-impact limit,
// and beside them the pack limit the raid debrief grades a raid's size against (it blocks nothing). The controller
// restores, keeps and saves them; the pickers only show them and ask for a change. The same trade pickers stand in
// the wallet's settings and, in their own sheets, over the trade sheet.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { wholeMoney } from '../core/records/raid_debrief';
import { L } from '../l10n/l';
import type { ValueNotifier } from '../platform/notifier';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { selectionClick } from '../ui/haptics';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useValue } from '../ui/use_controller';
import type { TradeSheetModel, TradeSheetPort } from './trade_sheet_model';

// ---- Types and constants

/** The controller members the pickers use; `LiveController` fits it. */
export type LimitPort = Pick<TradeSheetPort, 'settings'>;

/** The slippage limits offered, in basis points; the controller refuses any other. */
export const SLIPPAGE_LIMITS: readonly number[] = [100, 300, 500, 1000, 2000];
/** The pack limits offered, in dollars; none is no limit. */
export const PACK_LIMITS: readonly (number | undefined)[] = [25, 50, 100, 250, 500, 1000, 2500, undefined];

/** The controller members the pack picker uses; `LiveController` fits it. */
export type PackLimitPort = {
  readonly settings: {
    readonly packLimit: ValueNotifier<number | undefined>;
    restorePackLimit(): Promise<void>;
    setPackLimit(dollars: number | undefined): Promise<void>;
  };
};

/** The price-impact limits offered, in percent; none is no limit. */
export const PRICE_IMPACT_LIMITS: readonly (number | undefined)[] = [1, 2, 5, 10, undefined];

// ---- Labels

/** A slippage limit in basis points as a percent: whole percents bare (3%), others with one decimal (2.5%). */
export function slippageLimitLabel(bps: number): string {
  const percent = bps / 100;
  return `${bps % 100 === 0 ? percent.toFixed(0) : percent.toFixed(1)}%`;
}

/** A price-impact limit as a whole percent, or "No limit". */
export function priceImpactLimitLabel(percent: number | undefined): string {
  return percent === undefined ? L.current.tradeNoLimit : `${percent.toFixed(0)}%`;
}

/** A pack limit as whole dollars ($250, $1.0K), or "No limit". */
export function packLimitLabel(dollars: number | undefined): string {
  return dollars === undefined ? L.current.tradeNoLimit : wholeMoney(dollars);
}

// ---- Views

function LimitChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <FitText style={[styles.chipLabel, selected && styles.chipLabelOn]}>{label}</FitText>
    </Pressable>
  );
}

function LimitColumn({ testID, title, detail, children }: { testID: string; title: string; detail: string; children: ReactNode }) {
  return (
    <View testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.detail}>{detail}</Text>
      <View style={styles.chips}>{children}</View>
    </View>
  );
}

export function SlippageLimitPicker({ port }: { port: LimitPort }) {
  const l = useL();
  // The controller restores once per run; every later call shares that read.
  useEffect(() => {
    port.settings.restoreSlippageLimit().catch(() => undefined);
  }, [port]);
  const current = useValue(port.settings.slippageLimit);
  // A tap on the chip already picked saves it again: a pick made before the restore read lands stays.
  const choose = (bps: number) => {
    selectionClick();
    port.settings.setSlippageLimit(bps).catch(() => undefined);
  };
  return (
    <LimitColumn testID="slippage-limit" title={l.settingsSlippage} detail={l.settingsSlippageDetail}>
      {SLIPPAGE_LIMITS.map((bps) => (
        <LimitChip
          key={bps}
          testID={`slippage-limit-${bps}`}
          label={slippageLimitLabel(bps)}
          selected={current === bps}
          onPress={() => choose(bps)}
        />
      ))}
    </LimitColumn>
  );
}

export function PriceImpactLimitPicker({ port }: { port: LimitPort }) {
  const l = useL();
  useEffect(() => {
    port.settings.restorePriceImpactLimit().catch(() => undefined);
  }, [port]);
  const current = useValue(port.settings.priceImpactLimit);
  const choose = (percent: number | undefined) => {
    selectionClick();
    port.settings.setPriceImpactLimit(percent).catch(() => undefined);
  };
  return (
    <LimitColumn testID="price-impact-limit" title={l.settingsPriceImpact} detail={l.settingsPriceImpactDetail}>
      {PRICE_IMPACT_LIMITS.map((percent) => (
        <LimitChip
          key={percent ?? 'none'}
          testID={`price-impact-limit-${percent ?? 'none'}`}
          label={priceImpactLimitLabel(percent)}
          selected={current === percent}
          onPress={() => choose(percent)}
        />
      ))}
    </LimitColumn>
  );
}

export function PackLimitPicker({ port }: { port: PackLimitPort }) {
  const l = useL();
  useEffect(() => {
    port.settings.restorePackLimit().catch(() => undefined);
  }, [port]);
  const current = useValue(port.settings.packLimit);
  // A tap on the chip already picked saves it again: a pick made before the restore read lands stays.
  const choose = (dollars: number | undefined) => {
    selectionClick();
    port.settings.setPackLimit(dollars).catch(() => undefined);
  };
  return (
    <LimitColumn testID="pack-limit" title={l.settingsPackLimit} detail={l.settingsPackLimitDetail}>
      {PACK_LIMITS.map((dollars) => (
        <LimitChip
          key={dollars ?? 'none'}
          testID={`pack-limit-${dollars === undefined ? 'none' : Math.round(dollars)}`}
          label={packLimitLabel(dollars)}
          selected={current === dollars}
          onPress={() => choose(dollars)}
        />
      ))}
    </LimitColumn>
  );
}

// ---- Sheets over the trade sheet

function LimitSheet({ testID, onClose, children }: { testID: string; onClose: () => void; children: ReactNode }) {
  return (
    <BottomSheet testID={testID} onClose={onClose}>
      <View style={styles.sheetBody}>{children}</View>
    </BottomSheet>
  );
}

/**
 * The slippage picker over the trade sheet. A limit changed here drops the trade's own raised slippage and renews
 * a live quote at the new limit; closing it unchanged leaves both alone.
 */
export function SlippageChangeSheet({ model, onClose }: { model: TradeSheetModel; onClose: () => void }) {
  const port = model.port;
  // The limit as the sheet opened; a restore that lands meanwhile counts as a change, as the quote used the old one.
  const noted = useRef(port.settings.slippageLimit.value);
  const closed = useRef(false);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
    if (port.settings.slippageLimit.value !== noted.current) model.slippageLimitChanged().catch(() => undefined);
  };
  return (
    <LimitSheet testID="slippage-sheet" onClose={close}>
      <SlippageLimitPicker port={port} />
    </LimitSheet>
  );
}

/** The price-impact picker over the trade sheet; the sheet follows the limit itself, so no quote is asked. */
export function ImpactLimitSheet({ port, onClose }: { port: LimitPort; onClose: () => void }) {
  return (
    <LimitSheet testID="impact-limit-sheet" onClose={onClose}>
      <PriceImpactLimitPicker port={port} />
    </LimitSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: Palette.light, fontSize: 16, fontWeight: '600' },
  detail: { marginTop: 2, color: Palette.muted, fontSize: 12, lineHeight: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: 36,
    minWidth: 56,
    paddingHorizontal: 14,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipOn: { borderColor: Palette.buy, backgroundColor: css({ color: BramoColors.buy, opacity: 0.16 }) },
  chipLabel: { color: Palette.light, fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  chipLabelOn: { color: Palette.buy },
  sheetBody: { paddingHorizontal: 24, paddingTop: 8 },
});
