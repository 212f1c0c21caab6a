// The sound service's share of a live trade batch: `BramoSounds.market` on 200 new trades of the shown coin (the
// usual size, big-trade check, tick spreading by the room rule), with players ready and the arena in view.
// Target: median ≤ 1 ms. Run: npm run bench:services
import { performance } from 'node:perf_hooks';

import { BramoSounds } from '../../src/core/bramo_sounds';
import { FakeAudio } from '../../src/core/sound_fakes';
import { ArenaSwap } from '../../src/core/records/arena_trades';
import { FakeClock } from '../../src/platform/fake_clock';
import { usePlatform } from '../../src/platform/testing';

const TRADES = 200;
const RUNS = 400;
const MINT = 'CoinA111111111111111111111111111111111111111';
const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function main(): Promise<void> {
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const restore = usePlatform({ clock });
  const sounds = new BramoSounds({
    audio: new FakeAudio(() => clock.now()),
    settings: { read: async () => null, write: async () => undefined },
  });
  await sounds.initialize();
  sounds.setScene({ arenaShown: true, holdsCoin: true, mint: MINT });
  let id = 0;
  const batch = () =>
    Array.from({ length: TRADES }, (_, n) => {
      id += 1;
      const wallet = `Trader${n % 37}`.padEnd(44, '1');
      // Whole seconds for half of them, so the jitter hash runs too.
      const time = new Date(clock.now() - 3_000 + n * 15 - (n % 2 === 0 ? clock.now() % 1000 : 0));
      return new ArenaSwap(`s${id}`, wallet, time, n % 3 !== 0, 1, 5 + ((n * 37) % 400), 1, `tx${id}`, undefined, undefined, undefined);
    });
  sounds.market(MINT, batch(), true, [], undefined);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const trades = batch();
    const started = performance.now();
    sounds.market(MINT, trades, false, [], undefined);
    times.push(performance.now() - started);
    await clock.advance(3_000);
  }
  sounds.dispose();
  restore();
  console.log(`market (${TRADES} trades) median ${median(times).toFixed(3)} ms (target ≤ 1 ms)`);
}

void main();
