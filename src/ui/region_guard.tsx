// A screen region that fails to draw takes only itself down. React unmounts the whole tree on an error no boundary
// catches, and the app turns blank until a reload; a painter's fault in one region (the field, a chart, a strip)
// must leave the tabs and the other regions standing. The failed region shows `fallback` and tries again a moment
// later, with longer waits while it keeps failing.
import { Component, Fragment, type ReactNode } from 'react';

/** The first wait before a failed region is drawn again, in ms; doubled on each failure in a row. */
export const REGION_RETRY_MS = 1000;
const RETRY_CAP_MS = 30_000;
/** A region that drew this long without failing starts its waits over, in ms. */
const CALM_MS = 10_000;

type Props = {
  /** Which region, for the report of its failure. */
  readonly name: string;
  readonly children: ReactNode;
  /** What stands in the region while it waits; nothing by default. */
  readonly fallback?: ReactNode;
  /** Told of each failure. */
  readonly onFailed?: (error: unknown) => void;
};

type State = { readonly failed: boolean; readonly attempt: number };

export class RegionGuard extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private lastFailure = Number.NEGATIVE_INFINITY;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const now = Date.now();
    this.failures = now - this.lastFailure > CALM_MS ? 1 : this.failures + 1;
    this.lastFailure = now;
    console.error(`The ${this.props.name} region failed to draw`, error);
    this.props.onFailed?.(error);
    if (this.retry !== undefined) clearTimeout(this.retry);
    const wait = Math.min(RETRY_CAP_MS, REGION_RETRY_MS * 2 ** (this.failures - 1));
    this.retry = setTimeout(() => {
      this.retry = undefined;
      // A new key mounts the region afresh: the state that failed goes with the old one.
      this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
    }, wait);
  }

  override componentWillUnmount(): void {
    if (this.retry !== undefined) clearTimeout(this.retry);
    this.retry = undefined;
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback ?? null;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
