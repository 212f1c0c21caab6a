// The coin page's call-ins: the coin's own ask lines, whether the page may ask at all, and the ask buttons its
// wallet and family sheets pin at their bottom edge.
import type { ReactNode } from 'react';

import { AskFacts } from '../core/records/ask_thread';
import type { RatFamily } from '../core/records/rat_family';
import { BramoFormat } from '../l10n/bramo_format';
import { platform } from '../platform/services';
import { RatFamilyRead } from '../rats/rat_family_read';
import { coinAskLines, familyAskFacts, ratAskFacts, type AskText } from '../social/ask_facts';
import { AskButton } from '../social/ask_sheet';
import type { PageContext } from './page_context';
import { inspectWallet } from './wallet_inspect';

/** The coin's lines read now: short money, and the page's price while it is fresh. */
export function coinAsk({ read, controller }: PageContext): AskText[] {
  const record = read.record;
  if (record === undefined) return [];
  const now = platform.clock.now();
  const point = read.point;
  const price = point !== undefined && point.fresh(now) && point.price > 0 ? point.price : undefined;
  return coinAskLines(record, controller.coinSnapshots.snapshot(read.mint), now, { money: BramoFormat.money, price });
}

/** A signed-in wallet and a configured server: otherwise no ask button shows. */
export function canAsk({ controller }: PageContext): boolean {
  return controller.session.wallet !== null && controller.api.configured;
}

/** The wallet sheet's ask button: the own rat or another holder, with the facts read afresh at each press. */
export function walletAsk(page: PageContext, address: string): ReactNode {
  if (!canAsk(page)) return undefined;
  const { controller, actions, read, l } = page;
  const own = address === actions.inspectSources().ownWallet;
  const kind = own ? 'own' : 'rat';
  const build = () => {
    const data = inspectWallet(address, actions.inspectSources());
    const name = data.own || data.name === undefined ? undefined : controller.names.shown(address, data.name);
    return ratAskFacts(data, coinAsk(page), read.mint, name);
  };
  return (
    <AskButton
      controller={controller}
      threadKey={AskFacts.keyOf(kind, read.mint, address)}
      build={build}
      label={own ? l.askCallInYourRat : l.askCallIn}
      prominent
    />
  );
}

/** The family sheet's ask button, over the family as it stands at each press. */
export function familyAsk(page: PageContext, family: RatFamily): ReactNode {
  if (!canAsk(page)) return undefined;
  const { controller, model, read, l } = page;
  const symbol = read.record?.symbol ?? page.props.coin?.symbol ?? '';
  const build = () => familyAskFacts(new RatFamilyRead(family, model.intel.familyLive(family)), coinAsk(page), read.mint, symbol);
  return (
    <AskButton
      controller={controller}
      threadKey={AskFacts.keyOf('family', read.mint, family.key)}
      build={build}
      label={l.askCallInFamily}
      prominent
    />
  );
}
