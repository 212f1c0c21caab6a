// The tooltip a rendered control was given, read by test id. The test renderer's views keep no browser element, so
// the tooltip is read where the app's Pressable and Text take it.
import { screen } from '@testing-library/react-native';

export function tooltipOf(testID: string): unknown {
  return screen.UNSAFE_queryAllByProps({ testID }).find((node) => node.props.tooltip !== undefined)?.props.tooltip;
}
