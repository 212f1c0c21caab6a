import { FakeClock } from './clock';
import { usePlatform } from './services';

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
