// The limit book's sheet: the ladder of price levels around the current price, sells above and buys below.
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { EMPTY_LIMIT_BOOK, type LimitLevel } from '../core/records/limit_book';
import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useValue } from '../ui/use_controller';
import { bookMoney, type LimitBookPort } from './limit_book_figures';
import { _price } from './limit_orders';

type BookProps = { readonly port: LimitBookPort; readonly coin: LiveArena };

/** The book's sheet: what it shows, then the ladder; it reads the book itself when opened on its own. */
export function LimitBookSheet({ port, coin, onClose }: BookProps & { readonly onClose: () => void }) {
  const l = useL();
  // The promise carries no book; the ladder picks it up from the books notifier. The read is asked
  // for again when the port or the coin object changes.
  useEffect(() => {
    void port.limitDesk.loadLimitBook(coin);
  }, [port, coin]);
  return (
    <BottomSheet testID="limit-book-sheet" title={l.limitBookTitle} onClose={onClose} maxHeightFraction={1}>
      <View style={styles.sheetBody}>
        <Text style={styles.about}>{l.limitBookAbout(coin.symbol)}</Text>
        <LimitBookLadder port={port} coin={coin} textSize={14} />
      </View>
    </BottomSheet>
  );
}

/** The bar of a level: its share of the largest level, at least 4 %, none when every level is empty. */
export function levelBar(usd: number, largest: number): number | undefined {
  // The check on largest keeps the division off zero. For example 5 of 500 is 0.01 and rises to
  // 0.04, while 250 of 500 stays 0.5.
  return largest > 0 ? Math.min(1, Math.max(0.04, usd / largest)) : undefined;
}

/** The levels, sells above the current price and buys below it, each with its dollars and its count. */
export const LimitBookLadder = memo(function LimitBookLadder({ port, coin, textSize }: BookProps & { readonly textSize: number }) {
  const l = useL();
  const books = useValue(port.limitDesk.books);
  // The map is keyed by mint. A coin whose book has not arrived gets the empty one, so the header
  // and the "Now" line still draw.
  const book = books.get(coin.mint) ?? EMPTY_LIMIT_BOOK;
  // One maximum over both sides, so buy and sell bars are on the same scale. Starting from 0 gives
  // an empty book a largest of 0, for which levelBar returns no bar.
  const largest = [...book.buys, ...book.sells].reduce((most, level) => Math.max(most, level.usd), 0);
  // The ladder listens to the books, not to the price, so the "Now" line is as fresh as the last
  // render. A price that is not finite or not above 0 leaves that line out.
  const price = port.coinCache.latestPrice(coin, platform.clock.now()).price;
  const small = { fontSize: textSize * 0.8 };
  // Nothing is sorted here: the falling order needs sells lowest first and buys highest first in
  // the book, so sells of 1.1 and 1.3 are drawn as 1.3, then 1.1. The sells are copied before
  // reversing because reverse works in place and would turn round the array held in the notifier.
  // The header's widths of 7.4 and 3.4 times the text size match those in LevelRow; change them
  // together, or the headings leave their columns.
  return (
    <View testID="limit-book-ladder">
      <View style={styles.row}>
        <Text style={[styles.header, small, { width: textSize * 7.4 }]}>{l.chartPrice}</Text>
        <Text style={[styles.header, small, styles.grow]}>{l.limitOrderStatusOpen}</Text>
        <Text style={[styles.header, small, styles.right, { width: textSize * 3.4 }]}>{l.limitBookOrders}</Text>
      </View>
      {[...book.sells].reverse().map((level, at) => (
        <LevelRow key={`s${at}`} level={level} largest={largest} textSize={textSize} buy={false} />
      ))}
      {Number.isFinite(price) && price > 0 ? (
        <View testID="limit-book-now" style={styles.now}>
          <View style={styles.rule} />
          <Text style={[styles.nowText, { fontSize: textSize * 0.9 }]}>{l.devPastNow(_price(price))}</Text>
          <View style={styles.rule} />
        </View>
      ) : null}
      {book.buys.map((level, at) => (
        <LevelRow key={`b${at}`} level={level} largest={largest} textSize={textSize} buy />
      ))}
    </View>
  );
});

/**
 * The largest level is passed in because one row cannot know the scale of the whole book.
 */
type LevelProps = { readonly level: LimitLevel; readonly largest: number; readonly textSize: number; readonly buy: boolean };

function LevelRow({ level, largest, textSize, buy }: LevelProps) {
  const colour = buy ? Palette.buy : Palette.loss;
  // The bar takes at most 60 % of the middle cell, so the dollars beside it keep room: a share of
  // 1 is drawn 60 % wide and the 0.04 minimum 2.4 %. Without a bar the dollars stand alone at the
  // cell's start.
  const bar = levelBar(level.usd, largest);
  return (
    <View testID={buy ? 'limit-book-buy' : 'limit-book-sell'} style={[styles.row, { minHeight: textSize * 1.9 }]}>
      <Text numberOfLines={1} style={[styles.price, { width: textSize * 7.4, fontSize: textSize, color: colour }]}>
        {_price(level.price)}
      </Text>
      <View style={[styles.grow, styles.barCell]}>
        {bar === undefined ? null : (
          <View
            style={{
              width: `${bar * 60}%`,
              height: textSize,
              borderRadius: textSize / 2,
              backgroundColor: css({ color: buy ? BramoColors.buy : BramoColors.loss, opacity: 0.22 }),
            }}
          />
        )}
        <Text numberOfLines={1} style={[styles.usd, { fontSize: textSize * 0.9 }]}>
          {bookMoney(level.usd)}
        </Text>
      </View>
      <Text style={[styles.count, styles.right, { width: textSize * 3.4, fontSize: textSize * 0.9 }]}>{level.orders}</Text>
    </View>
  );
}

/**
 * The tabular digits all have one width, so prices, dollars and counts keep their figures steady
 * from row to row.
 */
const styles = StyleSheet.create({
  sheetBody: { paddingHorizontal: 20 },
  about: { color: Palette.muted, fontSize: 13, lineHeight: 18, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  right: { textAlign: 'right' },
  header: { color: Palette.muted, paddingVertical: 4 },
  price: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  barCell: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  usd: { color: Palette.light, fontVariant: ['tabular-nums'] },
  count: { color: Palette.muted, fontVariant: ['tabular-nums'] },
  now: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 6 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: Palette.muted },
  nowText: { color: Palette.light, fontWeight: '700' },
});
