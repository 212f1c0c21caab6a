/*
 * Drives the two state classes behind the X views directly, without rendering, along with the
 * helpers that filter handles and identities. The fake servers are plain objects with one call
 * method, and the fake sessions stand for the provider step, so a case can fail either side on its
 * own. The cases centre on what is left after trouble: a half-finished link, answers out of order,
 * a changed wallet and a refused write.
 */
import type { JsonMap } from '../platform/json';
import { XProfileState, XShowState, shownIdentity, storedHandle } from './x_profile_state';

const WALLET = 'Wallet1111111111111111111111111111111111111';

/**
 * Gives a promise that the test settles by hand, which lets it choose the order in which answers
 * arrive. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('X handles and identities', () => {
  // The rows mark the edges: 15 characters pass and 16 do not, a dash is refused, and a value that
  // is not a string gives undefined instead of throwing.
  it.each([
    ['bramo_fan', 'bramo_fan'],
    ['a'.repeat(15), 'a'.repeat(15)],
    ['a'.repeat(16), undefined],
    ['no-dash', undefined],
    [7, undefined],
  ])('the handle %j is kept as %j', (value, kept) => {
    expect(storedHandle(value)).toBe(kept);
  });

  it('shows one’s own identity only when it is shown, another’s from "x"', () => {
    expect(shownIdentity({ xHandle: 'me', show: false }, true)).toBeNull();
    expect(shownIdentity({ xHandle: 'me', show: true }, true)?.handle).toBe('me');
    expect(shownIdentity({ x: { handle: 'them' } }, false)?.handle).toBe('them');
  });
});

describe('the X control', () => {
  it('retries only the server step after the provider step went through', async () => {
    const calls: string[] = [];
    let failProfile = true;
    const api = {
      call: async (action: string, body: JsonMap) => {
        calls.push(action);
        // The action is pushed before this check, so the first read sees a length of 1 and passes,
        // while the second call sees 2 and throws.
        if (failProfile && calls.length > 1) throw new Error('server down');
        return { wallet: body.wallet, xHandle: calls.length > 1 ? 'linked_me' : null, show: true };
      },
    };
    const session = { wallet: WALLET, linkX: jest.fn(async () => {}), unlinkX: jest.fn(async () => {}) };
    const state = new XProfileState(api, session, WALLET, true);
    await state.read();
    expect(state.linkedHandle).toBeUndefined();
    expect(await state.connect()).toBe('update');
    // Both flags together mean that the provider step is done and only the server step is owed,
    // which is what the next connect goes by.
    expect([state.failed, state.linked]).toEqual([true, true]);
    failProfile = false;
    expect(await state.connect()).toBeUndefined();
    expect(session.linkX).toHaveBeenCalledTimes(1);
    // One call for the first read, one for the failed update and one for the retry; linkX ran only
    // in the first connect.
    expect(calls).toEqual(['profile', 'profile', 'profile']);
    expect([state.linkedHandle, state.identity?.handle, state.failed, state.linked]).toEqual(['linked_me', 'linked_me', false, false]);
  });

  it('drops an answer that a newer read overtook', async () => {
    const answers = [deferred<JsonMap>(), deferred<JsonMap>()];
    let next = 0;
    const api = { call: () => answers[next++].promise };
    const state = new XProfileState(api, { wallet: WALLET, linkX: async () => {}, unlinkX: async () => {} }, WALLET, false);
    const first = state.read();
    const second = state.read();
    // The second request is answered first. The older answer then arrives last and must not
    // replace it.
    answers[1].resolve({ wallet: WALLET, x: { handle: 'newer' } });
    await second;
    answers[0].resolve({ wallet: WALLET, x: { handle: 'older' } });
    await first;
    expect(state.identity?.handle).toBe('newer');
  });

  it('fails a connect before the provider step when the wallet changed', async () => {
    // The session's wallet differs from the one the state was built for, so connect has to stop
    // before linkX.
    const session = { wallet: 'Other', linkX: jest.fn(async () => {}), unlinkX: async () => {} };
    const state = new XProfileState({ call: async () => ({ wallet: WALLET }) }, session, WALLET, true);
    await state.read();
    expect(await state.connect()).toBe('connect');
    expect(session.linkX).not.toHaveBeenCalled();
    expect(state.failed).toBe(false);
  });

  it('puts the show switch back when the server refuses', async () => {
    const state = new XShowState(
      {
        call: async (_action: string, body: JsonMap) => {
          // A body with show in it is the write and is refused; one without it is the read and
          // succeeds.
          if (body.show !== undefined) throw new Error('no');
          return { xHandle: 'me', show: true };
        },
      },
      WALLET,
    );
    await state.read();
    expect(state.show).toBe(true);
    // The error comes back as the result and is not thrown, so the caller can show it without a
    // catch.
    expect(await state.set(false)).toBeInstanceOf(Error);
    // The switch is on again and no longer busy, so it can be tried once more.
    expect([state.show, state.busy]).toEqual([true, false]);
  });
});
