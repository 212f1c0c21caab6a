// Work that the tabs of one browser do one at a time. A browser's tabs share the device's store but not their
// memory: the platform's Web Locks serialise them. Where there are none (a phone, a test) one process is all there
// is, and a queue per name serialises its callers.

type LockManager = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

const queues = new Map<string, Promise<unknown>>();

function platformLocks(): LockManager | undefined {
  const locks = (globalThis as { navigator?: { locks?: Partial<LockManager> } }).navigator?.locks;
  return locks && typeof locks.request === 'function' ? (locks as LockManager) : undefined;
}

/** Runs `step` once no other holder of the lock `name` runs, in any tab; gives its result. */
export function oneTabAtATime<T>(name: string, step: () => Promise<T>): Promise<T> {
  const locks = platformLocks();
  if (locks) return locks.request(name, () => step());
  const next = (queues.get(name) ?? Promise.resolve()).then(step, step);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return next;
}
