// The entry check of a coin, opened from its entry-check bar or strip: a sheet whose panel the entry check fills.
import type { ReactNode } from 'react';

import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';

export type EntryCheckOpen = { readonly mint: string };

export function EntryCheckSheet({ onClose, children }: { mint: string; onClose(): void; children?: ReactNode }) {
  const l = useL();
  return (
    <BottomSheet testID="entry-check-sheet" title={l.entryTitle} onClose={onClose}>
      {children}
    </BottomSheet>
  );
}
