// Small line icons drawn with views: the symbol glyphs for these are missing from Inter and from many
// system fonts, where they show as empty boxes or at a fraction of their size.
import { View } from 'react-native';

type IconProps = { size: number; color: string; testID?: string };

/// A magnifying glass: a ring with a handle to the lower right.
export function SearchIcon({ size, color, testID }: IconProps) {
  const ring = size * 0.64;
  const stroke = Math.max(1.5, size * 0.11);
  const handle = size * 0.36;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View style={{ position: 'absolute', left: 0, top: 0, width: ring, height: ring, borderRadius: ring / 2, borderWidth: stroke, borderColor: color }} />
      <View
        style={{
          position: 'absolute',
          left: size * 0.58,
          top: size * 0.7,
          width: handle,
          height: stroke,
          borderRadius: stroke / 2,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/// Two overlapping sheets, the usual mark of copy and paste.
export function PasteIcon({ size, color, testID }: IconProps) {
  const sheet = size * 0.68;
  const stroke = Math.max(1.5, size * 0.09);
  const corner = size * 0.12;
  const box = { position: 'absolute' as const, width: sheet, height: sheet, borderRadius: corner, borderWidth: stroke, borderColor: color };
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View style={[box, { left: 0, top: 0, opacity: 0.6 }]} />
      <View style={[box, { right: 0, bottom: 0 }]} />
    </View>
  );
}
