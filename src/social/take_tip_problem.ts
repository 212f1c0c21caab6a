// What a "take-tip" answer must be before anything signs it: an exact USDC withdrawal from the signed-in wallet to
// the take's author, the tip whole at the other end, an account opening the only extra, and one Solana signature.
import { SOLANA_USDC } from '../core/cash_coins';
import { integerOf } from '../core/records/json_fields';
import type { LiveQuote } from '../core/records/live_quote';
import type { Json } from '../platform/json';

export type TakeTipAsk = {
  readonly mint: string;
  readonly id: string;
  /** The take's author wallet. */
  readonly author: string;
  /** The signed-in wallet. */
  readonly wallet: string;
  /** The tip in USDC base units. */
  readonly amount: bigint;
};

type Rule = readonly [name: string, holds: (quote: LiveQuote, ask: TakeTipAsk) => boolean];

const atomsOr0 = (value: Json | undefined): bigint | undefined => (value === undefined ? 0n : integerOf(value));

const RULES: readonly Rule[] = [
  ['withdraw', (q) => q.kind === 'withdraw'],
  [
    'tip',
    (q, ask) => {
      const tip = q.summary.tip;
      return typeof tip === 'object' && tip !== null && !Array.isArray(tip) && tip.id === ask.id && tip.mint === ask.mint;
    },
  ],
  ['recipient', (q, ask) => q.summary.recipient === ask.author],
  ['wallet', (q, ask) => q.summary.wallet === ask.wallet],
  ['usdc', (q) => q.summary.inputMint === SOLANA_USDC && q.summary.outputMint === SOLANA_USDC],
  ['output', (q, ask) => q.output === ask.amount && q.minimum === ask.amount],
  ['transferFee', (q) => atomsOr0(q.summary.transferFeeAtoms) === 0n],
  [
    'input',
    (q, ask) => {
      const deposit = atomsOr0(q.summary.recipientDepositAtoms);
      return deposit !== undefined && deposit >= 0n && q.input === ask.amount + deposit;
    },
  ],
  ['solana', (q) => !q.evm],
];

/** The first rule the quote breaks, or none when it is the tip asked for. A missing or malformed field breaks its rule. */
export function takeTipProblem(quote: LiveQuote, ask: TakeTipAsk): string | undefined {
  if (ask.amount <= 0n) return 'amount';
  for (const [name, holds] of RULES) {
    let ok: boolean;
    try {
      ok = holds(quote, ask);
    } catch {
      ok = false;
    }
    if (!ok) return name;
  }
  return undefined;
}
