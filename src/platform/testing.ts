import { FakeClock } from './fake_clock';
import { platform, type Platform } from './services';
import { MemoryStorage } from './storage_types';

/** Replaces some services and gives back a function that restores the previous ones. */
export function usePlatform(changes: Partial<Platform>): () => void {
  const previous: Partial<Platform> = {};
  for (const key of Object.keys(changes) as (keyof Platform)[]) {
    (previous as Record<string, unknown>)[key] = platform[key];
    (platform as Record<string, unknown>)[key] = changes[key];
  }
  return () => Object.assign(platform, previous);
}

/** Gives every test of the enclosing block a fresh fake clock at `start`, installed as the platform clock. */
export function fakeClockEachTest(start = 0): { readonly clock: FakeClock } {
  let clock = new FakeClock(start);
  let restore: () => void = () => undefined;
  beforeEach(() => {
    clock = new FakeClock(start);
    restore = usePlatform({ clock });
  });
  afterEach(() => restore());
  return {
    get clock() {
      return clock;
    },
  };
}

/** Gives every test of the enclosing block a fresh in-memory storage, installed as the platform's. */
export function memoryStorageEachTest(): { readonly storage: MemoryStorage } {
  let storage = new MemoryStorage();
  let restore: () => void = () => undefined;
  beforeEach(() => {
    storage = new MemoryStorage();
    restore = usePlatform({ storage });
  });
  afterEach(() => restore());
  return {
    get storage() {
      return storage;
    },
  };
}

/** The error a piece of work fails with; a test fails when it does not fail. */
export async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
