// The setup's call-in, for the entry check from the main screen and inside the trade sheet: the holders are
// called in on the coin the user is about to drop in on, from a freshly read check at each question.
import { AskFacts } from '../core/records/ask_thread';
import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { coinAskLines, setupAskFacts } from '../social/ask_facts';
import { AskButton, type AskController } from '../social/ask_sheet';
import { readEntryCheck, type EntryCheckPort } from '../trade/entry_check_read';
import { useController } from '../ui/use_controller';

export type SetupAskPort = AskController & EntryCheckPort & { readonly api: { readonly configured: boolean } };

/** The facts of the coin's setup as they stand now; `money` writes the coin lines' dollars. */
export function setupFactsNow(port: SetupAskPort, coin: LiveArena, money?: (dollars: number) => string): AskFacts {
  const now = platform.clock.now();
  const at = new Date(now);
  const lines = coinAskLines(coin, port.coinSnapshots.snapshot(coin.mint), now, money === undefined ? {} : { money });
  return setupAskFacts(readEntryCheck(port, coin, at), lines, coin.mint, at, coin.symbol);
}

/** "Call in the holders", only while signed in with a configured server. */
export function SetupAsk({ controller, coin, money }: { controller: SetupAskPort; coin: LiveArena; money?: (dollars: number) => string }) {
  const l = useL();
  useController(controller);
  if (controller.session.wallet === null || !controller.api.configured) return null;
  return (
    <AskButton
      controller={controller}
      threadKey={AskFacts.keyOf('setup', coin.mint, 'setup')}
      build={() => setupFactsNow(controller, coin, money)}
      label={l.askCallInHolders}
    />
  );
}
