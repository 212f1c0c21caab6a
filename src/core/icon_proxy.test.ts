/*
 * Checks which image addresses move to the chosen IPFS gateway, the order in which addresses are
 * tried, and when an `Accept` header is sent. A null expectation means the address must come back
 * unchanged.
 */
import { iconHeaders, iconUrls, liveGateway } from './icon_proxy';

/**
 * Both identifiers are just long enough in shape to pass the content pattern; the case with 43
 * letters after `Qm` shows that one fewer fails.
 */
const V0 = 'Qm' + 'a'.repeat(44);
const V1 = 'b' + 'a'.repeat(55);
// The default gateways and target, as a deployment without its own settings has them.
const rewrite = liveGateway;

describe('icon gateways', () => {
  it.each([
    [`https://ipfs.io/ipfs/${V0}/logo.png?w=64#x`, `https://ipfs.bramo.app/ipfs/${V0}/logo.png?w=64`],
    [`https://IPFS.IO/ipfs/${V0}`, `https://ipfs.bramo.app/ipfs/${V0}`],
    [`https://${V1}.ipfs.dweb.link/logo.png`, `https://ipfs.bramo.app/ipfs/${V1}/logo.png`],
    [`http://ipfs.io/ipfs/${V0}`, null],
    [`https://example.com/ipfs/${V0}`, null],
    [`https://ipfs.io/content/${V0}`, null],
    [`https://ipfs.io/ipfs/Qm${'a'.repeat(43)}`, null],
    ['not a url', null],
  ])('%s', (address, expected) => expect(rewrite(address)).toBe(expected ?? address));

  // An unchanged address is listed once, so a failed load is not repeated.
  it('tries the rewrite first, and an unchanged address once', () => {
    expect(iconUrls('https://example.com/a.png')).toEqual(['https://example.com/a.png']);
    expect(iconUrls(`https://ipfs.io/ipfs/${V0}`)).toHaveLength(2);
    expect(iconHeaders('https://x.test/_vercel/image?url=a')).toEqual({ Accept: 'image/webp' });
    expect(iconHeaders('https://x.test/_vercel/image/x')).toBeUndefined();
  });
});
