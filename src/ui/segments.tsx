// A segmented choice: one tappable segment per option, the selected one filled and outlined.
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from './theme';
import { Text } from './theme_scope';

export type SegmentsProps<T> = {
  /** Each segment is keyed this, "-", and its label in lower case. */
  readonly keyPrefix: string;
  readonly options: readonly T[];
  readonly selected: T;
  label(option: T): string;
  onChange(option: T): void;
};

export function Segments<T>({ keyPrefix, options, selected, label, onChange }: SegmentsProps<T>) {
  return (
    <View style={styles.strip}>
      {options.map((option) => {
        const text = label(option);
        const on = option === selected;
        return (
          <Pressable
            key={text}
            testID={`${keyPrefix}-${text.toLowerCase()}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onChange(option)}
            style={[styles.segment, on && styles.on]}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', borderRadius: 12, backgroundColor: Palette.panel, padding: 2, alignSelf: 'flex-start' },
  segment: {
    minWidth: 44,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  on: { backgroundColor: Palette.page, borderColor: Palette.panelEdge },
  label: { color: Palette.muted, fontSize: 13, fontWeight: '700' },
  labelOn: { color: Palette.light },
});
