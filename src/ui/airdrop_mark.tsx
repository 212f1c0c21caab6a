// The round airdrop badge, shared by the airdrop flow and the messages panel's invite card.
import { StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { BramoColors, css } from './theme';

const GREEN = css(BramoColors.buy);

/** The round airdrop badge: a paper plane in the accent green. */
export function AirdropMark({ size }: { size: number }) {
  return (
    <View style={[styles.mark, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon name="send" size={size * 0.46} color={GREEN} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css({ color: BramoColors.buy, opacity: 0.08 }),
    borderWidth: 1,
    borderColor: GREEN,
  },
});
