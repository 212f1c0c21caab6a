/*
 * Checks the wording, colours and row order behind the invite and rewards views by calling their
 * plain functions, with no component rendered. The first group feeds in hand-built reward lines
 * and gifts. The second sets the shared seat fee value before asking for texts, so it must reset
 * that value after each case.
 */
import { AirdropList, Gift } from '../core/records/gift';
import { earlierEntries, EARLIER_SHOWN } from './airdrops_screen';
import { seatFeesFrom } from '../core/records/pioneer_board';
import { inviteShareText } from './invite_card';
import { inviteFacts, SEAT_TEAL, seatColor } from './invite_card_painter';
import { RewardLine } from './rewards_store';
import { historyRows } from './rewards_sheet';

const line = (batch: string, paid?: bigint) => new RewardLine(batch, 10n, 0n, 0.5, paid, paid === undefined ? undefined : 'sig');

describe('the invite views', () => {
  it('an unpaid line after a paid one reads as paid with a later batch; one with none before waits', () => {
    const rows = historyRows([line('b3'), line('b2', 20n), line('b1')]);
    expect(rows.map((row) => row.laterPaid)).toEqual([false, false, true]);
  });

  // The two seats pin both sides of the colour step between 100 and 101.
  it.each([
    [100, SEAT_TEAL],
    [101, 0xfff2eee0],
  ])('seat %i wears its pill colour', (seat, colour) => expect(seatColor(seat)).toBe(colour));

  it('lists the 30 newest of 45 earlier gifts, sent ones only once they are no longer open', () => {
    const gift = (id: number, state: string) =>
      Gift.parse({ id: `g${id}`, mint: 'M', symbol: 'C', from: 'S', decimals: 6, atoms: '5', state, createdAt: id })!;
    // With createdAt equal to the id, the open g99 would rank 21st, right after the 20 received
    // gifts, and so inside the first 30. Its absence below therefore comes from its state, not
    // from the cut.
    const sent = [...Array.from({ length: 25 }, (_, id) => gift(id, 'claimed')), gift(99, 'open')];
    const received = Array.from({ length: 20 }, (_, id) => gift(100 + id, 'claimed'));
    const entries = earlierEntries(new AirdropList(sent, received, []));
    expect(entries).toHaveLength(EARLIER_SHOWN);
    expect(entries[0]!.gift.id).toBe('g119');
    expect(entries.some((entry) => entry.gift.id === 'g99')).toBe(false);
  });
});

describe('the invite card with seat fees', () => {
  // The value lives in a module, so a fee of 85 would otherwise leak into the next case.
  afterEach(() => (seatFeesFrom.value = undefined));

  test.each<[string, number | undefined, string, RegExp]>([
    ['flat fees', undefined, '0.375% to buy · 0.375% to sell', /Buy or sell for 0\.375%/],
    ['a seat fee of 85 bps', 85, 'Never pay on losing trades · wins from 0.85%', /Never pay on losing trades; wins pay from 0\.85%/],
  ])('with %s, the facts line and the share text word themselves by it', (_case, fee, facts, text) => {
    seatFeesFrom.value = fee;
    expect(inviteFacts()).toBe(facts);
    expect(inviteShareText('abc123')).toMatch(text);
  });
});
