// Where a held tooltip's bubble stands and how it reads: above the finger, clear of it, inside the screen's edges;
// below the finger near the top.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { css, Palette } from './theme';

export type HeldPoint = { readonly x: number; readonly y: number };

const WIDTH = 240;
const EDGE = 8;
/** Room kept between the finger and the bubble, so the finger hides none of it. */
const CLEAR = 28;

export function bubblePlace(at: HeldPoint, screen: { width: number; height: number }): ViewStyle {
  const width = Math.min(WIDTH, screen.width - 2 * EDGE);
  const left = Math.max(EDGE, Math.min(at.x - width / 2, screen.width - EDGE - width));
  const above = at.y > screen.height / 4;
  return {
    position: 'absolute',
    left,
    width,
    alignItems: 'center',
    zIndex: 100000,
    ...(above ? { bottom: screen.height - at.y + CLEAR } : { top: at.y + CLEAR }),
  };
}

/** The view that draws the bubble's words: the app's themed text, handed in by the view that holds the tooltip. */
export type BubbleWords = ComponentType<{ style: TextStyle; children: ReactNode }>;

export function BubbleText({ text, words: Words }: { text: string; words: BubbleWords }) {
  return (
    <View style={styles.bubble}>
      <Words style={styles.text}>{text}</Words>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    backgroundColor: css(0xff1d2c2e),
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: css(0xff35494a),
  },
  text: { color: Palette.light, fontSize: 12, lineHeight: 16 },
});
