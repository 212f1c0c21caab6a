// The sheet of the first-time tip on show: the app's one place that draws them, over whatever asked for the tip.
import { useSyncExternalStore } from 'react';

import { InfoSheet } from './small_views';

/** The tips' store as the sheet reads it. */
export type TipSheetSource = {
  subscribe(listener: () => void): () => void;
  readonly open: { readonly title: string; readonly paragraphs: readonly string[] } | undefined;
  close(): void;
};

export function FirstTipSheet({ tips }: { tips: TipSheetSource }) {
  const open = useSyncExternalStore(tips.subscribe, () => tips.open);
  if (open === undefined) return null;
  return <InfoSheet title={open.title} paragraphs={[...open.paragraphs]} onClose={() => tips.close()} />;
}
