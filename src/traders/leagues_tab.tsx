// The main screen's leagues tab: a guest sees the boards page; a signed-in user the board carousel with the direct
// messages under it.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChangeNotifier } from '../platform/notifier';
import { useController } from '../ui/use_controller';

export type LeaguesTabProps = {
  /** The controller: the tab follows its session's wallet. */
  readonly port: ChangeNotifier & { readonly session: { readonly wallet: string | null } };
  /** The boards page, shown to a guest. */
  readonly page: ReactNode;
  /** The board carousel, shown signed in. */
  readonly carousel: ReactNode;
  /** The direct-message panel under the carousel, once it comes. */
  readonly messages?: ReactNode;
};

export function LeaguesTab({ port, page, carousel, messages }: LeaguesTabProps) {
  useController(port);
  if (port.session.wallet === null) return <View style={styles.fill}>{page}</View>;
  return (
    <View testID="leagues-tab" style={styles.fill}>
      {carousel}
      <View style={styles.fill}>{messages ?? null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
