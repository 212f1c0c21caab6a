// The server's confirmation that a held coin arrived as somebody else's airdrop (action "airdrop").
import { isJsonMap, jsonBigInt, type Json } from '../../platform/json';
import { isEvmCoin } from '../chains';
import { textForm } from './json_fields';

const FRESH_MS = 120_000;
const EVM_TX = /^0x[0-9a-f]{64}$/;
const SOLANA_TX = /^[1-9A-HJ-NP-Za-km-z]{64,90}$/;
// One transaction that paid fewer wallets is a transfer, not an airdrop.
const EVM_RECIPIENTS = 20;
const SOLANA_RECIPIENTS = 5;

const wholeMs = (value: Json | undefined): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

export class VerifiedAirdrop {
  constructor(
    /** The wallet that received it. */
    readonly wallet: string,
    readonly mint: string,
    readonly amount: bigint,
    /** Epoch ms of the server's observation. */
    readonly observedAt: number,
  ) {}

  /** Observed no later than `now` and less than 120 s before it. */
  fresh(now: number): boolean {
    return this.observedAt <= now && now - this.observedAt < FRESH_MS;
  }

  /** None unless every check of the answer holds for `wallet`, `mint` and the amount held now. */
  static parse(answer: unknown, held: bigint, mint: string, now: number, wallet: string): VerifiedAirdrop | undefined {
    if (!isJsonMap(answer) || answer.wallet !== wallet || answer.mint !== mint) return undefined;
    const airdrop = answer.airdrop;
    if (!isJsonMap(airdrop) || airdrop.kind !== 'airdrop') return undefined;
    const evm = isEvmCoin(mint);
    const transaction = airdrop.transaction;
    if (typeof transaction !== 'string' || !(evm ? EVM_TX : SOLANA_TX).test(transaction)) return undefined;
    const recipients = airdrop.recipients;
    if (!Number.isInteger(recipients) || (recipients as number) < (evm ? EVM_RECIPIENTS : SOLANA_RECIPIENTS)) return undefined;
    const amount = airdrop.amount === undefined ? undefined : jsonBigInt(textForm(airdrop.amount));
    if (amount === undefined || amount <= 0n || amount !== held) return undefined;
    const at = wholeMs(airdrop.at);
    const observedAt = wholeMs(answer.observedAt);
    if (at === undefined || observedAt === undefined || !(at > 0 && at <= observedAt && observedAt <= Math.floor(now))) return undefined;
    const record = new VerifiedAirdrop(wallet, mint, amount, observedAt);
    return record.fresh(now) ? record : undefined;
  }
}
