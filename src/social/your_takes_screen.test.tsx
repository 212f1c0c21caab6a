/*
 * Checks the wording of a take inbox row by building a news record from JSON and comparing its
 * title in the current language. The cases cover named, hidden and unnamed repliers, and the first
 * upvote.
 */
import { TakeNews } from '../core/records/coin_take';
import { L } from '../l10n/l';
import { ratCallsign } from '../core/records/rat_callsign';
import { yourTakeTitle } from './your_takes_screen';

// The titles need no drawn rat, so the preview is replaced before the screen's imports load it.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null }));

const ANN = 'Ann1111111111111111111111111111111111111111';
const HIDDEN = 'Hid1111111111111111111111111111111111111111';
/**
 * Hides one wallet, so its callsign must appear in place of the name.
 */
const names = {
  shown: (wallet: string | null | undefined, name: string | null | undefined) => (wallet === HIDDEN ? undefined : (name ?? undefined)),
  hides: (wallet: string | null | undefined) => wallet === HIDDEN,
};
/**
 * A reply with neither wallet nor name; each case adds its own fields.
 */
const news = (fields: Record<string, unknown>) =>
  TakeNews.fromJson({ take: 't', mint: 'M', at: 1_767_000_000_000, kind: 'reply', symbol: 'MOON', ...fields })!;

describe('the take inbox titles', () => {
  // Cases without yours expect the wording for the user's own take.
  it.each<[string, Record<string, unknown>, string]>([
    ['a named replier on the take', { wallet: ANN, name: 'Ann' }, 'Ann replied to your take'],
    ['a replier on one of the user’s replies', { wallet: ANN, name: 'Ann', yours: false }, 'Ann replied to you'],
    ['a replier whose name the user hid', { wallet: HIDDEN, name: 'Secret' }, `${ratCallsign(HIDDEN)} replied to your take`],
    ['a row kept from before repliers were named', {}, 'Someone replied to your take'],
    ['a replier with a wallet and no name', { wallet: ANN }, 'Someone replied to your take'],
    ['a replier with a wallet and no name, on a reply', { wallet: ANN, yours: false }, 'Someone replied to you'],
    ['the first upvote', { kind: 'votes', mark: 1, wallet: ANN }, 'Your take got its first upvote'],
  ])('%s', (_, fields, title) => {
    expect(yourTakeTitle(L.current, names, news(fields))).toBe(title);
  });
});
