// Counts React's component renders for tests, the way React's developer tools tell a render from a bail-out: it
// stands in for their hook, so it must be imported before anything that loads a renderer (first in a test file).
type Fiber = {
  readonly tag: number;
  readonly flags: number;
  readonly type: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly return: Fiber | null;
};

// Function, class, forward-ref, memo and simple memo components.
const COMPONENTS = new Set([0, 1, 11, 14, 15]);
// React marks a fiber whose render ran with this flag.
const PERFORMED_WORK = 1;

type Named = { readonly displayName?: string; readonly name?: string; readonly type?: Named; readonly render?: Named };

function nameOf(fiber: Fiber): string {
  const type = fiber.type as Named | undefined;
  const inner = type?.type ?? type?.render ?? type;
  return type?.displayName ?? inner?.displayName ?? inner?.name ?? '(anonymous)';
}

/** What rendered since `counting.reset()`: each component's count by name. */
export const counting = {
  on: false,
  byName: new Map<string, number>(),
  /** Components whose subtrees are counted apart: each render counts under the nearest of them above it. */
  regions: new Set<string>(),
  byRegion: new Map<string, number>(),
  reset(): void {
    this.byName = new Map();
    this.byRegion = new Map();
    this.on = true;
  },
  /** How many times `name` rendered since the reset. */
  of(name: string): number {
    return this.byName.get(name) ?? 0;
  },
};

function walk(first: Fiber, region: string): void {
  for (let node: Fiber | null = first; node !== null; node = node.sibling) {
    const before = node.alternate;
    const name = COMPONENTS.has(node.tag) ? nameOf(node) : '';
    const within = counting.regions.has(name) ? name : region;
    if (name !== '' && (before === null || (node.flags & PERFORMED_WORK) !== 0)) {
      counting.byName.set(name, (counting.byName.get(name) ?? 0) + 1);
      counting.byRegion.set(within, (counting.byRegion.get(within) ?? 0) + 1);
    }
    if (node.child !== null && (before === null || node.child !== before.child)) walk(node.child, within);
  }
}

const hook = {
  supportsFiber: true,
  renderers: new Map<number, unknown>(),
  inject: (renderer: unknown) => {
    hook.renderers.set(1, renderer);
    return 1;
  },
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  checkDCE: () => undefined,
  onCommitFiberRoot: (_id: number, root: { readonly current: Fiber }) => {
    if (!counting.on) return;
    const { current } = root;
    if (current.child !== null && (current.alternate === null || current.child !== current.alternate.child)) walk(current.child, '');
  },
};
(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
