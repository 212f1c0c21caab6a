// Which bag to airdrop, when the user holds more than one that can be: a row per coin with its dollar value.
import { Pressable, StyleSheet, View } from 'react-native';
import { BramoColors, css } from '../ui/theme';

import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { TokenAvatar } from '../ui/token_avatar';
import { Text } from '../ui/theme_scope';
import type { BagPickOpening } from './gift_flows';

/**
 * Answers through `done`: a tap on a row passes that bag, and closing the sheet passes undefined,
 * which the caller must take as no choice. No state is kept here, so whoever renders the sheet has
 * to take it away after the answer. The mint serves as both list key and test ID, so `bags` must
 * not hold the same coin twice.
 */
export function BagPickSheet({ bags, done }: BagPickOpening) {
  const l = useL();
  // A bag without a known price shows just its symbol. The test is against undefined, so a value
  // of 0 is still printed.
  return (
    <BottomSheet testID="bag-pick" title={l.dmPickBag} onClose={() => done(undefined)}>
      <View style={styles.body}>
        {bags.map((bag) => (
          <Pressable
            key={bag.coin.mint}
            testID={`dm-bag-${bag.coin.mint}`}
            accessibilityRole="button"
            onPress={() => done(bag)}
            style={styles.row}
          >
            <TokenAvatar symbol={bag.coin.symbol} image={bag.coin.icon} size={32} />
            <Text style={styles.symbol}>{bag.coin.symbol}</Text>
            {bag.usd !== undefined ? <Text style={styles.usd}>{BramoFormat.money(bag.usd)}</Text> : null}
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * The symbol's `flex: 1` takes the free width, which pushes the dollar value to the row's right
 * edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  symbol: { flex: 1, fontSize: 16, fontWeight: '700', color: css(BramoColors.light) },
  usd: { fontSize: 14, color: css(BramoColors.muted) },
});
