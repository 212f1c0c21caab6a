/*
 * Drives the sign-in sheet's state object through whole user flows without a network or a real
 * wait, and checks the invite code parsers with plain tables. A fake session stands in for the
 * account session, and a small kit builds the sheet around it, collecting the sheet's outside
 * effects in a log of strings. The tests set fields, submit once to send the code and again to
 * verify it, then compare the derived mode, the error text and the log. Delays such as the invite
 * check, the claim timeout and the closing pause pass only when a test advances the fake clock.
 */
import { L } from '../l10n/l';
import { TimeoutError } from '../platform/clock';
import { NetworkError } from '../platform/http_types';
import { fakeClockEachTest } from '../platform/testing';
import { WalletSdkError } from '../platform/wallet_sdk/types';
import { formatInviteInput, SignInState, type InviteCodeCheck, type SignInOptions, type SignInSession } from './sign_in_state';
import { normalInviteCode, pastedInviteCode } from '../core/records/invite_code';

/**
 * Succeeds at each step unless `outcome` names the one that fails. `loginEmail` is the address
 * last used on the phone, which the sheet reads once, in its constructor; `email` is the address
 * signed in now.
 */
class FakeSession implements SignInSession {
  wallet: string | null = null;
  userId: string | null = null;
  email: string | null = null;
  createdWallet = false;
  sent: string[] = [];
  constructor(
    public loginEmail: string | null = null,
    private readonly outcome: { newWallet?: boolean; fail?: 'send' | 'verify'; error?: Error; email?: string } = {},
  ) {}
  async sendCode(email: string) {
    // The default is a plain `Error`, not a `WalletSdkError`, so the sheet falls back to its own
    // text; pass `error` to test a service refusal.
    if (this.outcome.fail === 'send') throw this.outcome.error ?? new Error('sdk said no');
    this.sent.push(email.trim());
  }
  async verify(email: string, _code?: string, _onWallet?: () => void) {
    if (this.outcome.fail === 'verify') throw this.outcome.error ?? new Error('bad code');
    this.wallet = 'W'.repeat(44);
    this.email = this.outcome.email ?? email.trim();
    // The sheet reads this flag after verify resolves. When true it sets `newWallet`, which keeps
    // the sheet open instead of closing it.
    this.createdWallet = this.outcome.newWallet ?? false;
  }
  async logout() {
    this.wallet = null;
    this.email = null;
  }
}

/** The sheet over a fake session, on the describe's fake clock, and a full e-mail sign-in through it. */
function sheetKit(time: ReturnType<typeof fakeClockEachTest>) {
  // `options` are spread last, so a test can replace a logged callback or add `onClaim`,
  // `onCheckInvite` or `isTop`. Without `onClaim`, an invite code is saved but not claimed.
  const make = (session: FakeSession, options: Partial<SignInOptions> = {}) => {
    const log: string[] = [];
    const sheet = new SignInState({
      session,
      // The entry carries the fake time of the call, so a test can assert when the sheet closed as
      // well as that it did: `close@13800` is 13.8 seconds in.
      close: () => log.push(`close@${time.clock.now()}`),
      onSavePending: async (code) => void log.push(`save:${code}`),
      onDiscardPending: async () => void log.push('discard'),
      ...options,
    });
    return { sheet, log };
  };

  // The same `submit` does both steps: the first sends the code and sets `codeSent`, which makes
  // the second verify. If sending fails, the second call sends again rather than verifying.
  const signIn = async (sheet: SignInState, email = 'ann@example.com') => {
    sheet.set('email', email);
    await sheet.submit();
    sheet.set('code', '123456');
    await sheet.submit();
  };
  return { make, signIn };
}

describe('sign-in sheet', () => {
  const time = fakeClockEachTest();
  const { make, signIn } = sheetKit(time);

  it.each([
    ['a malformed e-mail', 'ann@', undefined, 'Enter a valid email address.', undefined],
    ['a short code', 'ann@example.com', '12345', 'Enter the six-digit code from your email.', undefined],
    ['a malformed invite', 'ann@example.com', undefined, 'Check the invite code, or leave it empty.', 'a!'],
  ])('refuses %s', async (_name, email, code, error, invite) => {
    const session = new FakeSession();
    const { sheet } = make(session);
    sheet.set('email', email);
    // Assigned directly so that the raw `a!` reaches the check in `submit`; `setInvite` would
    // format the text first.
    if (invite) sheet.invite = invite;
    await sheet.submit();
    // Only the code row gets here. Its first submit must succeed, because the code is checked only
    // once `codeSent` is true.
    if (code) {
      sheet.set('code', code);
      await sheet.submit();
    }
    expect(sheet.errorText).toBe(error);
    expect(sheet.busy).toBe(false);
  });

  it.each([
    ['the address', 'email', 'ann@', 'ann@example.com'],
    ['the code', 'code', '12345', '123456'],
  ] as const)('drops an error once the user edits %s, and keeps it while the text stays', async (_name, field, wrong, fixed) => {
    const { sheet } = make(new FakeSession());
    if (field === 'code') {
      sheet.set('email', 'ann@example.com');
      await sheet.submit();
    }
    sheet.set(field, wrong);
    await sheet.submit();
    expect(sheet.errorText).toBeDefined();
    // Setting an equal value must not clear the error: `set` compares old and new, so a view that
    // writes back the same text leaves the message standing.
    sheet.set(field, wrong);
    expect(sheet.errorText).toBeDefined();
    sheet.set(field, fixed);
    expect(sheet.errorText).toBeUndefined();
  });

  it('shows its own texts when sending or verifying fails', async () => {
    const send = make(new FakeSession(null, { fail: 'send' })).sheet;
    send.set('email', 'ann@example.com');
    await send.submit();
    expect([send.errorText, send.codeSent]).toEqual(['Could not send a code. Check your connection and try again.', false]);
    const verify = make(new FakeSession(null, { fail: 'verify' })).sheet;
    await signIn(verify);
    expect(verify.errorText).toBe('Could not verify this code. Try again or request a new code.');
    // A failed verify leaves `codeSent` alone, so the user can retype the code without asking for
    // a new one.
    expect(verify.mode).toBe('code');
  });

  const sendFailed = 'Could not send a code. Check your connection and try again.';
  const verifyFailed = 'Could not verify this code. Try again or request a new code.';
  const tooSoon = 'A code was just sent. Wait 30 seconds and try again.';
  const tooMany = 'Too many tries. Ask for a new code.';
  // The service's words are shown only for a `WalletSdkError` with a three-digit code and a
  // message that isn't blank. So `429` with a single space falls back to the sheet's text, and so
  // does the code `service`, although its message has words.
  it.each<[string, 'send' | 'verify', Error, string]>([
    ['a second code asked for too soon', 'send', new WalletSdkError(tooSoon, '429'), tooSoon],
    ['an address the service refuses', 'send', new WalletSdkError('That address cannot sign in.', '400'), 'That address cannot sign in.'],
    ['a refusal without words', 'send', new WalletSdkError(' ', '429'), sendFailed],
    ['no connection', 'send', new NetworkError('connection refused'), sendFailed],
    ['a timeout', 'send', new TimeoutError(20_000), sendFailed],
    ['an unreadable answer', 'send', new WalletSdkError('The wallet service sent an unreadable answer.', 'service'), sendFailed],
    ['too many wrong codes', 'verify', new WalletSdkError(tooMany, '429'), tooMany],
    ['no connection while verifying', 'verify', new NetworkError('connection reset'), verifyFailed],
  ])('on %s, shows the service refusal in its words and anything else as its own text', async (_name, fail, error, shown) => {
    const { sheet } = make(new FakeSession(null, { fail, error }));
    if (fail === 'send') {
      sheet.set('email', 'ann@example.com');
      await sheet.submit();
    } else await signIn(sheet);
    expect([sheet.errorText, sheet.mode, sheet.busy]).toEqual([shown, fail === 'send' ? 'email' : 'code', false]);
  });

  it('closes at once for an existing account and deletes a stale pending code', async () => {
    const { sheet, log } = make(new FakeSession());
    await signIn(sheet);
    // With no invite code the pending one is discarded first, then the sheet closes. The time is 0
    // because no delayed close is involved.
    expect(log).toEqual(['discard', 'close@0']);
  });

  it.each([
    ['without an invite code', {} as Partial<SignInOptions>],
    ['after a saved claim', { onClaim: async (code: string) => ({ code, state: 'saved' as const, note: 'Saved.' }) }],
  ])('keeps a new wallet in view until the user goes on, %s', async (_name, options) => {
    const fresh = make(new FakeSession(null, { newWallet: true }), options);
    if (options.onClaim) fresh.sheet.setInvite('abc');
    await signIn(fresh.sheet);
    expect(fresh.sheet.mode).toBe('finished');
    // A slow reader has all the time they need.
    await time.clock.advance(120_000);
    // No close entry after two minutes: with a new wallet, neither the direct close nor the one
    // after a claim is scheduled.
    expect(fresh.log).toEqual([options.onClaim ? 'save:abc' : 'discard']);
    fresh.sheet.continueNow();
    expect(fresh.log.at(-1)).toBe('close@120000');
  });

  it('says when a first sign-in has gone on to make the wallet, until it is made', async () => {
    const session = new FakeSession(null, { newWallet: true });
    let made!: () => void;
    // `onWallet` runs synchronously, before the promise is returned, and `made` is captured to
    // hold the sign-in at the wallet-making stage until the test releases it.
    session.verify = (_email: string, _code?: string, onWallet?: () => void) => {
      onWallet?.();
      return new Promise<void>((resolve) => (made = resolve)).then(() => {
        session.wallet = 'W'.repeat(44);
        session.createdWallet = true;
      });
    };
    const { sheet } = make(session);
    sheet.set('email', 'ann@example.com');
    await sheet.submit();
    sheet.set('code', '123456');
    const verifying = sheet.submit();
    // Checked without awaiting: `submit` runs synchronously up to its first await, so both flags
    // are already set when it hands back its promise.
    expect([sheet.busy, sheet.makingWallet]).toEqual([true, true]);
    made();
    await verifying;
    expect([sheet.busy, sheet.makingWallet, sheet.mode]).toEqual([false, false, 'finished']);
  });
});

describe('sign-in sheet: another e-mail, invite claims and closing', () => {
  const time = fakeClockEachTest();
  const { make, signIn } = sheetKit(time);

  it('stays open when the phone last used another e-mail', async () => {
    const other = make(new FakeSession('old@example.com', { newWallet: true }));
    await signIn(other.sheet, 'new@example.com');
    // This needs three things at once: a new wallet, a remembered address, and a signed-in address
    // that differs from it beyond letter case.
    expect(other.sheet.otherThanLast).toBe(true);
    await time.clock.advance(10_000);
    expect(other.log).toEqual(['discard']);
    await other.sheet.otherEmail();
    // The old address comes back because `otherEmail` picks its target before logging out.
    // Afterwards the session's e-mail is null and the comparison could no longer hold.
    expect([other.sheet.mode, other.sheet.email, other.sheet.forgotTip]).toEqual(['email', 'old@example.com', false]);
  });

  it('drops a late check answer and blocks submit only while the refused code stays', async () => {
    // Keeps each check's resolver under its code, so the test can answer the checks late and in
    // the order it likes.
    const answers: Record<string, (check: InviteCodeCheck) => void> = {};
    const { sheet } = make(new FakeSession(), {
      onCheckInvite: (code) => new Promise((resolve) => (answers[code] = resolve)),
    });
    sheet.setInvite('abc');
    // Exactly the check delay, so the request for `abc` has gone out before the text changes.
    await time.clock.advance(400);
    sheet.setInvite('abcd');
    // The answer arrives when `checkedCode` is already `abcd`, so it is dropped; otherwise a
    // verdict on old text would mark the new code.
    answers.abc({ status: 'invalid' });
    // Moves no time, but awaiting it lets the promise callbacks run.
    await time.clock.advance(0);
    expect(sheet.inviteAnswer).toBeUndefined();
    await time.clock.advance(400);
    answers.abcd({ status: 'invalid' });
    await time.clock.advance(0);
    expect(sheet.inviteAnswer?.status).toBe('invalid');
    sheet.set('email', 'ann@example.com');
    await sheet.submit();
    expect(sheet.errorText).toBe('That invite code isn’t active. Fix it or leave it empty.');
    sheet.setInvite('abce');
    expect(sheet.inviteAnswer).toBeUndefined();
    // No answer for `abce` has come, since its delay hasn't passed. An unchecked code doesn't
    // block; only a known `invalid` for the very text in the input does.
    await sheet.submit();
    expect(sheet.codeSent).toBe(true);
  });

  it('claims "@abc" as "abc" and keeps a refused claim open', async () => {
    const claimed: string[] = [];
    const { sheet, log } = make(new FakeSession(), {
      onClaim: async (code) => (claimed.push(code), { code, state: 'refused', note: 'That code is yours.' }),
    });
    sheet.setInvite('@abc');
    await signIn(sheet);
    // The code is saved as pending before it is claimed, so it is kept even when the claim comes
    // to nothing.
    expect([claimed, log]).toEqual([['abc'], ['save:abc']]);
    expect(sheet.claimResult?.note).toBe('That code is yours.');
    await time.clock.advance(10_000);
    expect(log).toEqual(['save:abc']);
  });

  it('treats a slow claim as waiting, says it will retry, and closes 1.8 s later', async () => {
    // A promise that doesn't settle leaves only the claim timeout to end the wait.
    const { sheet, log } = make(new FakeSession(), { onClaim: () => new Promise(() => {}) });
    sheet.setInvite('abc');
    // Not awaited, because `submit` stays pending until the clock passes the timeout; awaiting
    // here would hang the test.
    void signIn(sheet);
    await time.clock.advance(12_000);
    expect(sheet.claimResult?.state).toBe('waiting');
    expect(sheet.claimResult?.note).toBe(L.current.inviteNoteRetry('ABC'));
    await time.clock.advance(1800);
    // 12,000 ms of claim timeout plus the 1,800 ms pause gives 13,800. The pause leaves time to
    // read the note.
    expect(log).toEqual(['save:abc', 'close@13800']);
  });

  it('stores or drops the pending code even when the sheet was closed while the code was checked', async () => {
    for (const invite of ['abc', '']) {
      let finish!: () => void;
      const session = new FakeSession();
      session.verify = () => new Promise<void>((resolve) => (finish = resolve));
      const { sheet, log } = make(session);
      sheet.setInvite(invite);
      sheet.set('email', 'ann@example.com');
      await sheet.submit();
      sheet.set('code', '123456');
      const verifying = sheet.submit();
      // Disposing between the submit and its answer makes `mounted` false. The sheet then skips
      // its own state changes and the close, yet still saves `abc` or discards on an empty input.
      sheet.dispose();
      finish();
      await verifying;
      expect(log).toEqual([invite ? 'save:abc' : 'discard']);
    }
  });

  it('ignores a second tap while signing out, going back or continuing', async () => {
    const session = new FakeSession('old@example.com', { newWallet: true });
    let logouts = 0;
    // Throws on a second logout, so a repeated call would show up as an error text as well as in
    // the count.
    session.logout = async () => {
      logouts++;
      if (session.wallet === null) throw new Error('not signed in');
      session.wallet = null;
      session.email = null;
    };
    const { sheet, log } = make(session);
    await signIn(sheet, 'new@example.com');
    // `busy` is set before the first await inside `otherEmail`, so the second call and
    // `continueNow` both return at once, which is why no close is logged.
    const first = sheet.otherEmail();
    const second = sheet.otherEmail();
    sheet.continueNow();
    await Promise.all([first, second]);
    expect([logouts, sheet.errorText, sheet.mode, log]).toEqual([1, undefined, 'email', ['discard']]);

    const onCode = make(new FakeSession()).sheet;
    onCode.set('email', 'ann@example.com');
    await onCode.submit();
    onCode.set('code', '123456');
    onCode.options.session.verify = () => Promise.reject(new Error('bad code'));
    const verifying = onCode.submit();
    // Going back is ignored while the code is being verified; otherwise the failure text would
    // land on the e-mail step.
    onCode.backToEmail();
    await verifying;
    expect([onCode.mode, onCode.errorText]).toEqual(['code', 'Could not verify this code. Try again or request a new code.']);
  });

  it('does not close later over another route, nor after disposal', async () => {
    let top = false;
    const { sheet, log } = make(new FakeSession(null, { newWallet: true }), { isTop: () => top });
    await signIn(sheet);
    await time.clock.advance(4000);
    expect(log).toEqual(['discard']);
    top = true;
    sheet.closeAfter(100);
    // Disposal cancels the close timer set just before, so nothing closes even though `isTop` now
    // answers true.
    sheet.dispose();
    await time.clock.advance(200);
    expect(log).toEqual(['discard']);
  });
});

describe('invite codes', () => {
  // Outer spaces, a leading "@" and capitals are normalised away, while an "@" in the middle makes
  // the text no code at all instead of joining its halves.
  it.each([
    ['@abc', 'abc'],
    ['  ABC123 ', 'abc123'],
    ['ab', undefined],
    ['abc@def', undefined],
  ])('normal form of %s is %s', (text, code) => expect(normalInviteCode(text)).toBe(code));

  // A link counts only with the expected host and a code in its path or `r` parameter; surrounding
  // share text is tolerated, and bare codes pass too.
  it.each([
    ['https://bramo.app/r/Friend1', 'friend1'],
    ['https://bramo.app/join?r=pal', 'pal'],
    ['Join me on Bramo: https://bramo.app/r/Friend1 and win', 'friend1'],
    ['https://other.example/r/friend1', undefined],
    ['https://bramo.app/r/' + 'a'.repeat(17), undefined],
    ['pal42', 'pal42'],
    ['', undefined],
    ['https://bramo.app/about', undefined],
  ])('pasted %s gives %s', (text, code) => expect(pastedInviteCode(text)).toBe(code));

  // `abc@def` has no foreign character, so it keeps its "@" and stays invalid rather than becoming
  // another code. The cut at 17 leaves room for "@" plus the longest code, 16 characters.
  it.each([
    ['@abc', '@ABC'],
    ['abc@def', 'ABC@DEF'],
    ['https://bramo.app/r/friend1', 'FRIEND1'],
    ['ab-cd', 'ABCD'],
    ['a'.repeat(20), 'A'.repeat(17)],
  ])('the invite input keeps %s as %s', (text, shown) => expect(formatInviteInput(text)).toBe(shown));
});
