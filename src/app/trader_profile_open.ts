// Opening a trader's profile and reading a published look: small, so the screens that open profiles do not carry
// the profile sheets, which load on their first opening.
import { appHooks } from '../core/app_hooks';
import { RatLook, RatStyle, shopItemIn, shopKits, shopTints, shopTrails } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';

/** Records "profileOwn" or "profileOther" in the open browse visit, then opens the profile. */
export function showTraderProfile(
  screen: { setSheet(name: 'traderProfile', opened: { wallet: string; title: string; closed?: () => void }): void },
  signedInWallet: string | null | undefined,
  wallet: string,
  title: string,
): Promise<void> {
  appHooks.browsePressHook?.(wallet === signedInWallet ? 'profileOwn' : 'profileOther');
  return new Promise((closed) => screen.setSheet('traderProfile', { wallet, title, closed }));
}

/** A published look (slot to item id) as the rat artwork draws it; anything unknown is left off. */
export function ratLookOf(look: JsonMap): RatLook {
  const id = (slot: string) => (typeof look[slot] === 'string' ? (look[slot] as string) : undefined);
  const colour = (table: ReadonlyMap<string, number>, slot: string) => {
    const found = id(slot);
    return found === undefined ? undefined : table.get(found);
  };
  const hat = id('hat');
  return new RatLook({
    hatId: hat !== undefined && shopItemIn('hat', hat) ? hat : undefined,
    tint: colour(shopTints, 'tint'),
    trailColor: colour(shopTrails, 'trail'),
    kitColor: colour(shopKits, 'kit'),
    style: RatStyle.fromId(id('style')),
    outfit: id('outfit'),
    back: id('back'),
  });
}
