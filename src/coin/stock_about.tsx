// A tokenised stock's about tab: the full stock tag, what the stock is and when it trades, its on-chain cap and the
// issuer's controls, then what the coin says of itself. A stock has no holder lists, whales or clusters to show.
import { ScrollView, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { CoinAbout, type OriginPort } from './coin_about';
import { stockFacts, StockTag, type MarketRecord } from './market_details';

export type StockAboutProps = {
  readonly record: MarketRecord;
  readonly mint: string;
  /** The price the on-chain cap is read at. */
  readonly price: number;
  readonly origin: OriginPort;
  /** The tag opens the market details. */
  onMarketDetails(): void;
  /** The tab's scroll hooks (the tab bar hides while the list is read). */
  readonly scroll?: Pick<ScrollViewProps, 'onScroll' | 'onScrollBeginDrag' | 'onScrollEndDrag' | 'scrollEventThrottle'>;
};

export function StockAbout({ record, mint, price, origin, onMarketDetails, scroll }: StockAboutProps) {
  const l = useL();
  return (
    <ScrollView testID="stock-about" contentContainerStyle={styles.list} {...scroll}>
      <StockTag tag={record.stock} full onPress={onMarketDetails} />
      <View style={styles.facts}>
        {stockFacts(l, record, price).map((row) => (
          <Text key={row.testID} testID={row.testID} style={row.muted ? styles.muted : styles.paragraph}>
            {row.text}
          </Text>
        ))}
      </View>
      <CoinAbout port={origin} mint={mint} embedded />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  facts: { marginTop: 10, gap: 10 },
  paragraph: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  muted: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
});
