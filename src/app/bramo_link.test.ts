/*
 * Pins down which texts count as product links and what is read from them, then does the same for
 * the store's install referrer. Link cases go through `BramoLink.parse` with fixed settings and
 * are compared by `equals`, so all four fields count in each match. Referrer cases run one string
 * through both readers, which shows that a code is not taken for a gift or the other way round.
 */
import { BramoLink, giftFromReferrer, inviteFromReferrer, type LinkSettings } from './bramo_link';

const PRODUCT = 'BraMoCoin1111111111111111111111111111111111';
const MINT = 'So1CoinAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
const WALLET = 'Wa11etBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB';
/**
 * 20 + 2 + 21 = 43 characters, the exact length a token needs, with both allowed punctuation
 * marks. `slice(1)` below gives the 42-character near miss.
 */
const GIFT = 'A'.repeat(20) + '_-' + 'b'.repeat(21);
/**
 * Passed in explicitly so that the results don't depend on the environment variables
 * `linkSettings` reads.
 */
const settings: LinkSettings = { webHost: 'bramo.app', aliasHost: 'www.bramo.app', giftHost: 'gift.bramo.app', product: PRODUCT };

const parse = (text: string) => BramoLink.parse(text, settings);

describe('BramoLink.parse', () => {
  // An expected undefined means the whole link is refused. An unusable extra on a coin link is
  // merely dropped: a wallet equal to the coin leaves a link with the mint alone. The EVM path
  // fails because it has two segments where a coin link has one.
  it.each<[string, string, BramoLink | undefined]>([
    ['a referral code of mixed case', 'https://bramo.app/r/AbC12', new BramoLink(PRODUCT, undefined, 'abc12')],
    ['a referral code of two characters', 'https://bramo.app/r/ab', undefined],
    ['a referral link with a port', 'https://bramo.app:8443/r/abc12', undefined],
    ['a referral link with user info', 'https://friend@bramo.app/r/abc12', undefined],
    ['a referral link over plain http', 'http://bramo.app/r/abc12', undefined],
    ['a gift token of 43 characters', `https://gift.bramo.app/g/${GIFT}`, new BramoLink('', undefined, undefined, GIFT)],
    ['a gift token of 42 characters', `https://gift.bramo.app/g/${GIFT.slice(1)}`, undefined],
    ['a gift link with a port', `https://gift.bramo.app:444/g/${GIFT}`, undefined],
    ['a coin path on the gift host', `https://gift.bramo.app/${MINT}`, undefined],
    ['an app-scheme coin link', `bramo://coin/${MINT}`, new BramoLink(MINT)],
    ['an app-scheme link of another host', `bramo://wallet/${MINT}`, undefined],
    ['a web coin link with a wallet to focus', `https://bramo.app/${MINT}?w=${WALLET}`, new BramoLink(MINT, WALLET)],
    ['a coin link whose wallet is the coin', `bramo://coin/${MINT}?w=${MINT}`, new BramoLink(MINT)],
    ['a code with spaces around it', `bramo://coin/${MINT}?r=%20AbC12%20`, new BramoLink(MINT, undefined, 'abc12')],
    ['a coin link carrying a gift', `https://www.bramo.app/${MINT}?g=${GIFT}`, new BramoLink(MINT, undefined, undefined, GIFT)],
    ['empty segments around the mint', `https://BRAMO.app//${MINT}//`, new BramoLink(MINT)],
    ['a foreign host', `https://bramo.app.evil.example/${MINT}`, undefined],
    ['an EVM coin path', 'https://bramo.app/trade/0x1111111111111111111111111111111111111111', undefined],
    ['no address at all', 'not a link', undefined],
  ])('%s', (_, text, expected) => {
    const link = parse(text);
    if (expected === undefined) expect(link).toBeUndefined();
    else expect(link?.equals(expected)).toBe(true);
  });

  it('compares all four fields and prints the coin and wallet', () => {
    const link = new BramoLink(MINT, WALLET, 'abc12', GIFT);
    expect(link.equals(new BramoLink(MINT, WALLET, 'abc12', GIFT))).toBe(true);
    expect(link.equals(new BramoLink(MINT, WALLET, 'abc12'))).toBe(false);
    // Printing leaves out the code and gift, and writes a missing wallet as null.
    expect(String(new BramoLink(MINT))).toBe(`BramoLink(${MINT}, null)`);
  });
});

describe('install referrer', () => {
  // Each row is the referrer, the expected code and the expected gift. In the last row the percent
  // escape is cut short, so decoding throws, `queryOf` gives up on the whole string and both
  // readers return undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ['utm_source=store&bramo_code=AbC12&x=1', 'abc12', undefined],
    ['bramo_code=ab', undefined, undefined],
    [`bramo_gift=${GIFT}`, undefined, GIFT],
    [`bramo_gift=${GIFT.slice(1)}`, undefined, undefined],
    ['bramo_code=%E0%A4%A', undefined, undefined],
  ])('%s', (referrer, code, gift) => {
    expect(inviteFromReferrer(referrer)).toBe(code);
    expect(giftFromReferrer(referrer)).toBe(gift);
  });
});
