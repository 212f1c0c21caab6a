// The push pin: its path filled, or hollow, scaled from its 24 by 24 box.
import { pinPath } from './pin_mark';
import { PathMark } from './path_mark_view';

export type PinMarkProps = { readonly filled: boolean; readonly size: number; readonly color: string; readonly testID?: string };

/** A filled pin, or a hollow one; decoration, so screen readers read the control's label. */
export function PinMark({ filled, size, color, testID }: PinMarkProps) {
  return <PathMark path={pinPath(filled)} size={size} color={color} testID={testID} />;
}
