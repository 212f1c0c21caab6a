/*
 * Feeds hand-made server JSON through the two parse methods and checks what survives. The
 * suggestion tests start from one valid proposal and change a field at a time, so a refusal can be
 * pinned on that change. The view tests pass whole answers, in which bad keys and proposals drop
 * out one by one while the rest still reads.
 */
import type { Json, JsonMap } from '../../platform/json';
import { BotAccessView, BotSuggestion } from './bot_access';

/**
 * An undefined value means "delete this key", since JSON itself has no undefined; the loops below
 * act on that.
 */
type Changes = Record<string, Json | undefined>;

const PROPOSAL: JsonMap = { id: 'p1', mint: 'Mint111', side: 'drop', sol: '0.5', createdAt: 1_000, expiresAt: 2_000 };

describe('bot suggestions', () => {
  it.each<[string, Changes, boolean]>([
    ['one amount', {}, true],
    ['two amounts', { usd: '5' }, false],
    ['no amount', { sol: undefined }, false],
    ['an amount that is not text, counted absent', { sol: 0.5 }, false],
    ['a sell side', { side: 'extract', sol: undefined, percent: '50' }, true],
    ['another side', { side: 'buy' }, false],
    ['a fractional time', { createdAt: 1_000.5 }, false],
    ['a time as text', { expiresAt: '2000' }, false],
    ['no id', { id: 7 }, false],
  ])('with %s parses: %s', (_what, changes, parses) => {
    // The copy keeps PROPOSAL intact for the later cases, which all spread the same object.
    const json: JsonMap = { ...PROPOSAL };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    expect(BotSuggestion.parse(json) !== undefined).toBe(parses);
  });

  it.each<[Changes, boolean, string]>([
    [{ sol: '0.5' }, true, '0.5 SOL'],
    [{ side: 'extract', sol: undefined, percent: '50' }, false, '50%'],
    [{ sol: undefined, usd: '12' }, true, '$12'],
    [{ side: 'extract', sol: undefined, sellUsd: '3.5' }, false, '$3.5'],
  ])('reads %j as its amount', (changes, buy, amount) => {
    const json: JsonMap = { ...PROPOSAL };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete json[key];
      else json[key] = value;
    }
    const suggestion = BotSuggestion.parse(json);
    expect(suggestion?.buy).toBe(buy);
    expect(suggestion?.amount).toBe(amount);
  });
});

describe('bot access view', () => {
  it('drops bad keys and proposals, reads one "key", and takes 1 key as the most without "maxKeys"', () => {
    // Of the three proposals only the first stays: the second has both sol and usd, and 'junk' is
    // no map.
    const view = BotAccessView.parse({
      enabled: true,
      key: { id: 'k1', createdAt: 5 },
      signer: { id: 's', state: 'on' },
      proposals: [PROPOSAL, { ...PROPOSAL, usd: '1' }, 'junk'],
    });
    expect(view.keys.map((key) => key.id)).toEqual(['k1']);
    expect(view.maxKeys).toBe(1);
    expect(view.proposals.map((proposal) => proposal.id)).toEqual(['p1']);
    expect([view.state, view.signerId, view.enabled, view.tradingReady]).toEqual(['on', 's', true, false]);
  });

  it('keeps only parseable keys of a list and no signer state beyond the three', () => {
    // Only createdAt is required of a key, so { id: 'b' } is dropped while the last entry stays
    // without an id, its textual lastUsedAt read as undefined.
    const view = BotAccessView.parse({
      keys: [{ id: 'a', createdAt: 1 }, { id: 'b' }, { createdAt: 2, lastUsedAt: 'x' }],
      maxKeys: 3,
      signer: { state: 'maybe' },
    });
    expect(view.keys.map((key) => [key.id, key.lastUsedAt])).toEqual([
      ['a', undefined],
      [undefined, undefined],
    ]);
    expect([view.maxKeys, view.state, view.enabled]).toEqual([3, undefined, false]);
  });
});
