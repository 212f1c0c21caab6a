// The home tab's header row: the brand mark (or, over the chart layout's list, the way back to it), the arena
// switch, the wallet's value that opens the portfolio, and the sound switch. Each part reads its own value, so a
// page tick that changes none of them redraws nothing here.
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { LiveController } from '../core/controller/live_controller';
import type { PortfolioValue } from '../core/records/portfolio_value';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected, useValue } from '../ui/use_controller';
import { ArenaToggle } from '../coin/coin_page_buttons';
import { PortfolioOpenPositions } from '../portfolio/open_positions_count';
import type { BramoSounds } from '../core/bramo_sounds';
import { LAUNCH_TOKEN, useLaunchImage } from './launch_images';
import { Pressable } from '../ui/pressable';

/** Under this width the wordmark goes and the paddings shrink. */
export const NARROW_WIDTH = 360;
const ICON_BUTTON = 44;

type HeaderController = LiveController;

export type MainHeaderProps = {
  readonly controller: HeaderController;
  readonly sounds: Pick<BramoSounds, 'enabled' | 'setEnabled'>;
  readonly wallet: boolean;
  /** The home tab is selected: the arena switch shows. */
  readonly homeTab: boolean;
  /** Given while a coin page stands over the list home: the back button replaces the brand mark. */
  onBack?(): void;
  onBrand(): void;
  onPortfolio(): void;
  onSignIn(): void;
};

/** The portfolio value's explanation: what it counts, and what it leaves out or holds from before. */
export function valueDescription(value: PortfolioValue, l: AppLocalizations): string {
  return value.describe(l);
}

/** The wallet button's figure: a dash until the value is known, "≈" when it is not the whole story. */
export function valueText(value: PortfolioValue): string {
  if (value.usdMicros === undefined) return '—';
  // Cut to the cent first, as the sheet's total is, so the two never differ by a rounding.
  const money = BramoFormat.money(Number(value.usdMicros / 10_000n) / 100);
  return value.approximate ? `≈ ${money}` : money;
}

const sameValue = (a: PortfolioValue, b: PortfolioValue) =>
  a.usdMicros === b.usdMicros &&
  a.stale === b.stale &&
  a.unpricedExcluded === b.unpricedExcluded &&
  a.unsellableExcluded === b.unsellableExcluded;

export function MainHeader(props: MainHeaderProps) {
  const { controller, sounds, wallet, homeTab, onBack, onBrand, onPortfolio, onSignIn } = props;
  const l = useL();
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // The launch's own download of the coin image, not a second one.
  const token = useLaunchImage(LAUNCH_TOKEN);
  return (
    <View testID="main-header" style={[styles.row, { paddingLeft: onBack ? 8 : 0 }]}>
      {onBack ? (
        <Pressable
          testID="coin-list-back"
          accessibilityRole="button"
          accessibilityLabel={l.onboardingBack}
          onPress={onBack}
          hitSlop={0}
          style={[styles.iconButton, styles.backGap]}
        >
          <Icon name="arrow-back" size={24} color={Palette.light} />
        </Pressable>
      ) : (
        <Pressable
          testID="header-logo"
          accessibilityRole="button"
          accessibilityLabel={l.brandWordmark}
          onPress={onBrand}
          style={[styles.brand, narrow ? styles.brandNarrow : styles.brandWide]}
        >
          {token ? <Image source={token} style={styles.token} /> : <View style={styles.token} />}
          {narrow ? null : (
            <Text style={styles.wordmark} numberOfLines={1}>
              BRAMO
            </Text>
          )}
        </Pressable>
      )}
      {homeTab ? <LayoutSwitch controller={controller} /> : null}
      <View style={styles.fill}>{wallet ? <WalletValue controller={controller} narrow={narrow} onPress={onPortfolio} /> : null}</View>
      <SoundSwitch sounds={sounds} />
      {/* Until the guest view brings its own ways in, every guest keeps this one. */}
      {!wallet ? (
        <Pressable
          testID="home-sign-in"
          accessibilityRole="button"
          accessibilityLabel={l.appSignIn}
          onPress={onSignIn}
          tooltip={l.appSignIn}
          style={styles.iconButton}
        >
          <Icon name="person" size={22} color={Palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The arena switch: on is the arena layout, off the chart layout. */
function LayoutSwitch({ controller }: { controller: HeaderController }) {
  const chartLayout = useValue(controller.preferences.layoutFlipped);
  return <ArenaToggle on={!chartLayout} onChange={(on) => void controller.preferences.setChartLayout(!on)} />;
}

function WalletValue({ controller, narrow, onPress }: { controller: HeaderController; narrow: boolean; onPress(): void }) {
  const l = useL();
  const value = useSelected(controller, () => controller.portfolioValue, sameValue);
  const known = value.usdMicros !== undefined;
  const description = valueDescription(value, l);
  const label = known ? l.appPortfolioValue(valueText(value), description) : l.appPortfolioLoading;
  return (
    <Pressable
      testID="wallet-balance"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      tooltip={description}
      style={[styles.wallet, { paddingHorizontal: narrow ? 8 : 12 }]}
    >
      <Text
        testID="wallet-balance-value"
        numberOfLines={1}
        style={[styles.walletText, { color: value.approximate ? Palette.muted : Palette.light }]}
      >
        {valueText(value)}
      </Text>
      <PortfolioOpenPositions controller={controller} />
    </Pressable>
  );
}

function SoundSwitch({ sounds }: { sounds: Pick<BramoSounds, 'enabled' | 'setEnabled'> }) {
  const l = useL();
  const on = useValue(sounds.enabled);
  const tip = on ? l.appMuteSounds : l.appEnableSounds;
  return (
    <Pressable
      testID="sound-toggle"
      accessibilityRole="button"
      accessibilityLabel={tip}
      accessibilityState={{ selected: on }}
      onPress={() => sounds.setEnabled(!on)}
      tooltip={tip}
      style={styles.iconButton}
    >
      <Icon name={on ? 'volume-up' : 'volume-off'} size={19} color={Palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingTop: 4, paddingRight: 8, paddingBottom: 4 },
  fill: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', minWidth: 0 },
  iconButton: { minWidth: ICON_BUTTON, minHeight: ICON_BUTTON, alignItems: 'center', justifyContent: 'center' },
  backGap: { marginRight: 4 },
  brand: { height: ICON_BUTTON, flexDirection: 'row', alignItems: 'center' },
  brandNarrow: { paddingLeft: 12, paddingRight: 8 },
  brandWide: { paddingLeft: 20, paddingRight: 12 },
  token: { width: 26, height: 26 },
  wordmark: { marginLeft: 8, color: Palette.light, fontSize: 20, fontWeight: '800', letterSpacing: 0.8 },
  wallet: {
    minHeight: ICON_BUTTON,
    marginLeft: 8,
    borderRadius: 14,
    justifyContent: 'center',
    alignItems: 'flex-end',
    backgroundColor: css({ color: BramoColors.panel, opacity: 0.8 }),
    flexShrink: 1,
  },
  walletText: { fontSize: 12, fontWeight: '600' },
});
