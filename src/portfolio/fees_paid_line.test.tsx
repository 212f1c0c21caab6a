/*
 * Runs feesPaidTexts as a plain function, without rendering the line. The expected strings come
 * from the same texts and formatter, so rewording a translation breaks no case.
 */
import { FeesPaid } from '../core/records/fees_paid';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { feesPaidTexts } from './fees_paid_line';

const l = L.current;
const SINCE = Date.UTC(2026, 2, 14, 12);

describe('the fees paid line', () => {
  // The first three cases must give identical placeholders; the zero record still shows its
  // amount, because the note depends on the start time, not on the sum.
  it.each([
    ['no record', undefined, 'W1', { note: ' ', amount: '—' }],
    ["another wallet's record", new FeesPaid('W0', 3.2, 4, SINCE), 'W1', { note: ' ', amount: '—' }],
    ['no signed-in wallet', new FeesPaid('W1', 3.2, 4, SINCE), null, { note: ' ', amount: '—' }],
    ['a record without a start', new FeesPaid('W1', 0, 0, undefined), 'W1', { note: l.feesPaidNotYet, amount: BramoFormat.exact(0) }],
    [
      'a record with a start',
      new FeesPaid('W1', 3.2, 4, SINCE),
      'W1',
      { note: l.feesPaidSince(4, BramoFormat.dayMonth(new Date(SINCE))), amount: BramoFormat.exact(3.2) },
    ],
  ])('%s', (_case, record, wallet, texts) => expect(feesPaidTexts(record, wallet, l)).toEqual(texts));
});
