/*
 * Checks which server records are accepted as a restriction and what survives a write and a read
 * back. Each table row lays its fields over a valid record, parses the result for a mixed-case
 * address and compares status and reason joined in one text, or undefined for a refused record.
 */
import { readJson } from '../../platform/json';
import { TokenRestriction } from './token_restriction';

const EVM = '0xAbCdEf0000000000000000000000000000000001';
const LOWER = EVM.toLowerCase();

describe('token restriction', () => {
  it.each([
    ['a blacklisting', { status: 'blocked', reason: 'blacklisted' }, 'blocked blacklisted'],
    ['a refused transfer', { status: 'blocked', reason: 'transfer-balance' }, 'blocked transfer-balance'],
    ['"blocked" without a reason', { status: 'blocked' }, undefined],
    ['a warning blaming a blacklist', { status: 'warning', reason: 'blacklisted' }, undefined],
    ['a cleared check with any reason', { status: 'clear', reason: 'transfer-balance' }, 'clear transfer-balance'],
    ['"unknown" with a reason of another kind', { status: 'unknown', reason: 7 }, 'unknown none'],
    ['a status of its own', { status: 'paused' }, undefined],
    ['a check time of 0', { status: 'clear', checkedAt: 0 }, undefined],
    ['a negative check time', { status: 'clear', checkedAt: -5 }, undefined],
    ['a fractional check time', { status: 'clear', checkedAt: 1.5 }, undefined],
    ['the wallet in capitals', { status: 'clear', wallet: EVM }, undefined],
  ])('%s', (_name, fields, read) => {
    // `fields` is spread last, so a row can replace the valid wallet or time. For a refused
    // record, `record &&` passes undefined on to the expectation.
    const record = TokenRestriction.parse({ wallet: LOWER, checkedAt: 1_700_000_000_000, ...fields }, EVM);
    expect(record && `${record.status} ${record.reason ?? 'none'}`).toBe(read);
  });

  it('writes a cleared check without its reason, so it reads back as a cleared blacklist', () => {
    const cleared = TokenRestriction.parse({ wallet: LOWER, status: 'clear', reason: 'transfer-balance', checkedAt: 5 }, EVM);
    expect(cleared?.transferRefused).toBe(true);
    // The written reason is null, which `parse` reads as no reason, so only `transferRefused`
    // changes.
    const back = TokenRestriction.parse(readJson(JSON.stringify(cleared?.toJson())), EVM);
    expect([back?.status, back?.transferRefused]).toEqual(['clear', false]);
  });
});
