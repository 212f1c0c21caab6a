// The X mark: its path filled under the even-odd rule, scaled from its 24 by 24 box.
import { PathMark } from './path_mark_view';
import { X_MARK_PATH } from './x_mark';

export function XLogoMark({ size, color }: { size: number; color: string }) {
  return <PathMark path={X_MARK_PATH} size={size} color={color} evenOdd testID="x-logo" />;
}
