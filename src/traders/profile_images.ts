// The coin images of a profile's rows: coins whose row, coin record and earlier look-ups give no picture are asked
// of the coin read, then of the DEX data service, three at a time and once per record.
import { useEffect, useRef } from 'react';

import { coinFacts } from '../core/api/coin_reads';
import type { JsonMap } from '../platform/json';
import type { ProfileSheetState } from './profile_sheet_state';
import { imageCandidates, lookUpImages, profileImage, type RowsContext } from './profile_tabs_rules';

/** The cash coins' icons found by any sheet, kept for the app's run. */
export const ownCashIcons = new Map<string, string>();

/** One coin's image: the coin read's icon, else a Solana coin's picture from the DEX data service. */
async function imageOf(state: ProfileSheetState, mint: string, current: () => boolean): Promise<string | undefined> {
  const api = state.port.api;
  // A coin the coin read does not know (stable cash) may still have a picture in the DEX data.
  const reply = await api.call('token', { mint, curve: 1, flags: 1 }).catch(() => undefined);
  const icon = reply?.mint === mint ? profileImage(reply.icon) : undefined;
  if (icon !== undefined || !current() || !api.publicRead) return icon;
  const facts = await coinFacts({ publicRead: api.publicRead.bind(api) }, mint);
  return facts?.chainId === 'solana' ? profileImage(facts.image) : undefined;
}

/**
 * Looks up the images of the record's coins that have none; `found` hears each one while the sheet is current.
 * Rows drawn without a context look nothing up.
 */
export function usePositionImages(
  state: ProfileSheetState,
  server: JsonMap | undefined,
  ctx: RowsContext | undefined,
  found: (images: Map<string, string>) => void,
) {
  const holdings = ctx?.holdings;
  const latest = useRef({ ctx, found });
  latest.current = { ctx, found };
  useEffect(() => {
    const rows = latest.current.ctx;
    if (server === undefined || rows === undefined || state.port.session.provisional) return;
    let live = true;
    const current = () => live && state.sameAccount;
    const candidates = imageCandidates(server, rows);
    void lookUpImages(
      candidates,
      async ({ mint, cash }) => {
        const image = await imageOf(state, mint, current);
        if (!current() || image === undefined) return;
        if (cash) ownCashIcons.set(mint, image);
        latest.current.found(new Map([[mint, image]]));
      },
      current,
    );
    return () => {
      live = false;
    };
  }, [server, state, holdings]);
}
