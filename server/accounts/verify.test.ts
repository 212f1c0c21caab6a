/*
 * Checks the wallet signature functions with one good Solana signer and many malformed inputs. A
 * fresh ed25519 key signs a transaction in the second signer slot, and the tests ask for that
 * wallet, for the unsigned fee payer and for unusable texts. The EVM part holds refusals alone:
 * each must come back as false, not as an exception.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';

import { legacyTransaction, parseSolanaTransaction, serializeSolanaTransaction } from '../../src/platform/wallet_sdk/solana_transaction';
import { verifyEvmHash, verifyEvmTransaction, verifyEvmTypedData, verifySolanaMessage, verifySolanaTransaction } from './verify';

const key = ed25519.utils.randomPrivateKey();
const wallet = base58.encode(ed25519.getPublicKey(key));
const feePayer = base58.encode(new Uint8Array(32).fill(5));
const program = base58.encode(new Uint8Array(32).fill(7));

/** A two-signer transaction in which only `wallet` (the second slot) has signed. */
function signedBySecond(): string {
  const bytes = legacyTransaction({ signers: [feePayer, wallet], program, blockhash: new Uint8Array(32).fill(1), data: Uint8Array.of(9) });
  const parsed = parseSolanaTransaction(bytes);
  // Signatures stand in the order of the signers: `feePayer` is slot 0 and `wallet` slot 1. A
  // check that read slot 0 for every wallet would fail here.
  parsed.signatures[1] = ed25519.sign(parsed.message, key);
  return base64.encode(serializeSolanaTransaction(parsed));
}

describe('Solana signatures', () => {
  test("the wallet's own slot is checked, wherever it sits", () => {
    const checked = verifySolanaTransaction(signedBySecond(), wallet);
    expect(checked.ok && checked.value.signers).toEqual([feePayer, wallet]);
    // The fee payer is a listed signer, so this gets past the signer lookup and fails at the
    // signature in its own slot.
    expect(verifySolanaTransaction(signedBySecond(), feePayer)).toEqual({ ok: false, reason: 'The wallet signature is not valid.' });
  });

  // Each row stops at another step: `program` is a good address but no signer, 40 base64
  // characters give just 30 bytes, `!!!` does not decode, and `0xabc` has a zero, which base58
  // lacks.
  test.each<[string, string, string]>([
    ['a wallet that does not sign', signedBySecond(), program],
    ['truncated bytes', signedBySecond().slice(0, 40), wallet],
    ['text that is not base64', '!!!', wallet],
    ['a wallet that is not an address', signedBySecond(), '0xabc'],
  ])('%s is refused without throwing', (_name, signed, who) => {
    expect(verifySolanaTransaction(signed, who).ok).toBe(false);
  });

  test('message signatures', () => {
    const signature = base58.encode(ed25519.sign(new TextEncoder().encode('hello'), key));
    expect(verifySolanaMessage(wallet, 'hello', signature)).toBe(true);
    expect(verifySolanaMessage(wallet, 'hellO', signature)).toBe(false);
    // The space, `0` and `O` are outside the base58 alphabet, so decoding throws and the function
    // must turn that into false.
    expect(verifySolanaMessage(wallet, 'hello', 'not base58 0O')).toBe(false);
  });
});

describe('EVM signatures: malformed input is refused without throwing', () => {
  const address = '0x00000000000000000000000000000000000000aa';
  // `hello` fails the hex pattern, while `0x02f8` passes it and the length check, so its refusal
  // has to come from the caught parsing error.
  test.each([
    ['a transaction that is not hex', () => verifyEvmTransaction('hello', address).then((r) => r.ok)],
    ['a transaction of random bytes', () => verifyEvmTransaction('0x02f8', address).then((r) => r.ok)],
    ['typed data that is not JSON', () => verifyEvmTypedData('{', `0x${'1'.repeat(130)}`, address)],
    ['typed data without types', () => verifyEvmTypedData({ message: {} }, `0x${'1'.repeat(130)}`, address)],
    ['a short hash', () => verifyEvmHash('0x12', `0x${'1'.repeat(130)}`, address)],
    ['a signature of the wrong length', () => verifyEvmHash(`0x${'1'.repeat(64)}`, '0x12', address)],
  ])('%s', async (_name, run) => {
    // `resolves` fails on a rejected promise, so this checks both the answer and that nothing was
    // thrown.
    await expect(run()).resolves.toBe(false);
  });
});
