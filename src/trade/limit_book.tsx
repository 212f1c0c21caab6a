// Everyone's waiting limit orders on a coin: the one-line summary under the amount controls, which opens the book's
// sheet (limit_book_sheet.tsx). The book is read once a minute per coin.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { bookUsd } from '../core/records/limit_book';
import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { lazyView } from '../ui/lazy_view';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useValue } from '../ui/use_controller';
import { bookMoney, type LimitBookPort } from './limit_book_figures';

/** The chains whose coins have a book. */
export function hasLimitBook(coin: Pick<LiveArena, 'chain'>): boolean {
  return coin.chain === 'solana' || coin.chain === 'robinhood';
}

type BookProps = { readonly port: LimitBookPort; readonly coin: LiveArena };

// The book's sheet loads on its first opening.
const LimitBookSheet = lazyView(() => import('./limit_book_sheet').then((m) => m.LimitBookSheet));

/** One grey line, "Waiting orders: $1.2K to buy · $800 to sell", opening the ladder; nothing without orders. */
export const LimitBookLine = memo(function LimitBookLine({ port, coin }: BookProps) {
  const l = useL();
  const [open, setOpen] = useState(false);
  const books = useValue(port.limitDesk.books);
  useEffect(() => {
    void port.limitDesk.loadLimitBook(coin);
  }, [port, coin]);
  const book = books.get(coin.mint);
  if (!book || (book.buys.length === 0 && book.sells.length === 0)) return null;
  const parts: string[] = [];
  if (book.buys.length > 0) parts.push(l.limitBookBuys(bookMoney(bookUsd(book.buys))));
  if (book.sells.length > 0) parts.push(l.limitBookSells(bookMoney(bookUsd(book.sells))));
  return (
    <>
      <Pressable testID="limit-book-line" accessibilityRole="button" onPress={() => setOpen(true)} style={styles.line}>
        <Icon name="schedule" size={14} color={Palette.muted} />
        {/* A small phone's Japanese line takes a second line rather than lose the sells. */}
        <Text numberOfLines={2} style={styles.lineText}>
          {l.limitBookLine(parts.join(' · '))}
        </Text>
        <Icon name="chevron-right" size={16} color={Palette.muted} />
      </Pressable>
      {open ? <LimitBookSheet port={port} coin={coin} onClose={() => setOpen(false)} /> : null}
    </>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12, paddingVertical: 4 },
  lineText: { flex: 1, color: Palette.muted, fontSize: 13 },
});
