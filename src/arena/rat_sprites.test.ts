/*
 * Pins down how a holder becomes a drawn rat: its share picks a build, its signs and family strip
 * or recolour its look, and RatArt turns build, body and look into one art. The art here is plain
 * strings that name the route taken, so an expected value such as coat0-round shows which lookup
 * won. The last group checks the list of figures, whose order is holders, then family circles,
 * then the scout. Each test builds its own resolver or list from shared defaults and overrides
 * just what it is about.
 */
import { RatLook, RatStyle } from '../core/records/rat_look';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { FieldPoint } from './field_geometry';
import { FAMILY_KIT, RatArt, SCOUT_COLOUR, SCOUT_KEY, ratBuildFor, ratSprites, strangerLook, type RatArtInputs } from './rat_sprites';
import { bodyKey } from './scene_art_state';

describe('ratBuildFor', () => {
  // The lower limits are inclusive: 0.1 is already round and 1 already broad, while 100 is the
  // last usable share. A zero balance or any account kind outweighs a good share.
  it.each([
    [{ sharePercent: 0.05 }, RatBuild.pointed],
    [{ sharePercent: 0.1 }, RatBuild.round],
    [{ sharePercent: 0.99 }, RatBuild.round],
    [{ sharePercent: 1 }, RatBuild.broad],
    [{ sharePercent: 100, balance: 5n }, RatBuild.broad],
    [{ sharePercent: 100.5 }, undefined],
    [{ sharePercent: 0 }, undefined],
    [{ sharePercent: -2 }, undefined],
    [{ sharePercent: Number.NaN }, undefined],
    [{ sharePercent: Number.POSITIVE_INFINITY }, undefined],
    [{}, undefined],
    [{ sharePercent: 2, balance: 0n }, undefined],
    [{ sharePercent: 2, kind: 'pool' }, undefined],
  ])('%p gives %p', (mark, build) => {
    expect(ratBuildFor(mark)).toBe(build);
  });
});

describe('strangerLook', () => {
  const shades = new RatLook({ hatId: 'hat-shades', tint: 0xff112233, outfit: 'outfit-hoodie', back: 'back-pack', trailColor: 0xff445566 });

  // The eye signs hold from 16 up to but not including 32, which is why the goggles are back at
  // 32. The crown hat gives way just to a real crown.
  it.each([
    ['a sleeper loses eye-covering hats', new RatLook({ hatId: 'hat-shades' }), { body: RatBody.asleep }, undefined],
    ['a 16× rat loses laser eyes', new RatLook({ hatId: 'hat-laser' }), { profit: 16 }, undefined],
    ['a 32× rat keeps its goggles', new RatLook({ hatId: 'hat-nvg' }), { profit: 32 }, 'hat-nvg'],
    ['a crowned rat loses the crown hat', new RatLook({ hatId: 'hat-crown' }), { crowned: true }, undefined],
    ['an uncrowned rat keeps the crown hat', new RatLook({ hatId: 'hat-crown' }), {}, 'hat-crown'],
    ['a crowned sleeper keeps a plain hat', new RatLook({ hatId: 'hat-beanie' }), { crowned: true, body: RatBody.asleep }, 'hat-beanie'],
  ])('%s', (_, look, signs, hat) => {
    expect(strangerLook(look, false, signs).hatId).toBe(hat);
  });

  it('keeps the very look when nothing changes', () => {
    // toBe compares identity: a profit of 8 is below the 16 that removes eye hats, so no new look
    // may be built.
    expect(strangerLook(shades, false, { profit: 8 })).toBe(shades);
  });

  it('keeps colours, outfit and back when only the hat comes off', () => {
    // Dropping the hat builds a new look, so every other field has to be copied across by hand;
    // this catches one left out.
    const look = strangerLook(shades, false, { body: RatBody.asleep });
    expect(look).toMatchObject({ hatId: undefined, tint: 0xff112233, outfit: 'outfit-hoodie', back: 'back-pack', trailColor: 0xff445566 });
  });

  it('dresses a family member in the red kit without outfit or back item', () => {
    // No signs are passed, so the eye hat stays; the family flag alone swaps the kit and removes
    // outfit and back item.
    const look = strangerLook(shades, true);
    expect(look).toMatchObject({ kitColor: FAMILY_KIT, hatId: 'hat-shades', tint: 0xff112233, outfit: undefined, back: undefined });
  });

  it('keeps the style of a styled family member but none of its sprite colours', () => {
    const styled = new RatLook({ style: RatStyle.ronin, tint: 0xff112233, hatId: 'hat-shades' });
    // strangerLook copies the look's fur and hat, not its raw tint and hatId, and for a styled
    // look both are expected to come out empty.
    expect(strangerLook(styled, true)).toMatchObject({ style: RatStyle.ronin, tint: undefined, hatId: undefined, kitColor: FAMILY_KIT });
  });
});

describe('RatArt', () => {
  const builds = new Map([
    [RatBuild.pointed, 'pointed'],
    [RatBuild.round, 'round'],
    [RatBuild.broad, 'broad'],
  ]);
  const mark = (address: string, sharePercent?: number) => ({ address, sharePercent });
  // Overrides are spread last, so a key passed as undefined also replaces its default. Neither
  // kits nor dressedScout is set unless a test asks for it.
  const art = (inputs: Partial<RatArtInputs<string>> = {}) =>
    new RatArt<string>({
      buildArt: builds,
      bodyArt: new Map([[bodyKey(RatBody.diamond, RatBuild.round), 'diamond-round']]),
      scoutArt: 'scout',
      scoutBodyArt: new Map([[RatBody.pinkie, 'scout-pinkie']]),
      coat: (build, coat) => `coat${coat}-${RatBuild[build]}`,
      // The fifth character of the address is the coat number: coat1 has coat 1, and coat0-diamond
      // has coat 0 as well as a body.
      coatOf: (wallet) => (wallet.startsWith('coat') ? Number(wallet[4]) : undefined),
      styleArt: (style) => `style-${style.name}`,
      ownWallet: 'me',
      ratLooks: {
        // The body is read from the address, so a test chooses it by naming the wallet.
        body: (wallet) => (wallet.includes('diamond') ? RatBody.diamond : wallet.includes('pinkie') ? RatBody.pinkie : undefined),
        profit: () => 0,
      },
      ...inputs,
    });

  it('builds by share, pointed without one, and none for players or before the sheet loads', () => {
    const resolver = art({ sharedLooks: new Map([['shared', RatLook.empty]]) });
    expect(resolver.buildOf(mark('w', 3))).toBe(RatBuild.broad);
    expect(resolver.buildOf(mark('w'))).toBe(RatBuild.pointed);
    expect(resolver.buildOf(mark('me', 3))).toBeUndefined();
    // With no isPlayer given, a shared look alone makes a wallet a player, so even a 3% share
    // yields no build.
    expect(resolver.buildOf(mark('shared', 3))).toBeUndefined();
    expect(art({ buildArt: new Map() }).buildOf(mark('w', 3))).toBeUndefined();
  });

  it('lets a player show only the pinkie and the sleeper bodies', () => {
    const players = art({ isPlayer: (wallet) => wallet.startsWith('p-') });
    // The sign source does report a diamond here; it is the player rule that hides it, as the same
    // body on a w- wallet shows.
    expect(players.kindOf('p-diamond')).toBeUndefined();
    expect(players.kindOf('p-pinkie')).toBe(RatBody.pinkie);
    expect(players.kindOf('w-diamond')).toBe(RatBody.diamond);
  });

  // A coat needs a build, no body, and a look without fur or kit. The last three rows each break
  // one condition on a wallet that has a coat, and fall back to the body art or the bare build
  // art.
  it.each([
    ['a plain coat-2 holder', mark('coat0', 0.5), RatLook.empty, 'coat0-round'],
    ['a plain coat-3 holder', mark('coat1', 5), RatLook.empty, 'coat1-broad'],
    ['a holder without a coat', mark('plain', 0.5), RatLook.empty, 'round'],
    ['a body kind', mark('coat0-diamond', 0.5), RatLook.empty, 'diamond-round'],
    ['a fur tint', mark('coat0', 0.5), new RatLook({ tint: 0xff010203 }), 'round'],
    ['a kit colour', mark('coat0', 0.5), new RatLook({ kitColor: 0xff010203 }), 'round'],
  ])('resolves %s', (_, holder, look, expected) => {
    const resolver = art({ sharedLooks: undefined, isPlayer: () => false, ownLook: undefined });
    const body = resolver.kindOf(holder.address);
    const build = resolver.buildOf(holder);
    // This is the order resolve uses, coat first and then the other art, but with the look handed
    // in directly.
    expect(resolver.coated(holder, build, body, look) ?? resolver.artOf(build, body, look)).toBe(expected);
  });

  it('never coats a styled look', () => {
    const resolver = art({ isPlayer: () => false });
    // Wallet, build and body would all allow a coat, so the style is the one thing that stops it.
    expect(resolver.coated(mark('coat0', 0.5), RatBuild.round, undefined, new RatLook({ style: RatStyle.ronin }))).toBeUndefined();
  });

  it('falls back to the dressed player art while the build sheet is missing, and takes the build once it loads', () => {
    const dressed = jest.fn((base: string | undefined, _look: RatLook, { tints }: { tints: boolean }) => `dressed-${base}-${tints}`);
    // An empty build map leaves the holder without a build, which sends artOf down the scout path,
    // with tints on.
    const before = art({ buildArt: new Map(), dressedScout: dressed, isPlayer: () => false }).resolve(mark('w', 0.5));
    expect(before.art).toBe('dressed-scout-true');
    expect(art({ dressedScout: dressed, isPlayer: () => false }).resolve(mark('w', 0.5)).art).toBe('round');
    // The own wallet is a player by default, so it stays on the dressed scout although the build
    // art is loaded and its share is 3%.
    expect(art({ dressedScout: dressed }).resolve(mark('me', 3)).art).toBe('dressed-scout-true');
  });

  it('gives a style art to a rat without build or body, and the scout body art to a player body', () => {
    const resolver = art();
    expect(resolver.artOf(undefined, undefined, new RatLook({ style: RatStyle.ronin }))).toBe('style-ronin');
    // A body outranks the style when there is no build.
    expect(resolver.artOf(undefined, RatBody.pinkie, new RatLook({ style: RatStyle.ronin }))).toBe('scout-pinkie');
    expect(resolver.artOf(undefined, undefined, RatLook.empty)).toBe('scout');
  });

  it('uses the kit copy once ready, the untinted art until then', () => {
    let ready = false;
    // The closure reads the flag on each call, so a resolver that remembered its first answer
    // would fail once the copy is ready.
    const resolver = art({ kits: { of: (base, build, kit) => (ready ? `${base}+${build}+${kit}` : undefined) } });
    expect(resolver.kitted('round', RatBuild.round, 7)).toBe('round');
    ready = true;
    // The 1 is the numeric value of the round build, passed on as the build index.
    expect(resolver.kitted('round', RatBuild.round, 7)).toBe('round+1+7');
    expect(resolver.kitted('round', undefined, 7)).toBe('round');
    expect(resolver.kitted('round', RatBuild.round, undefined)).toBe('round');
    expect(resolver.kitted(undefined, RatBuild.round, 7)).toBeUndefined();
  });

  it('resolves the own rat in the own look and a family member in the red kit', () => {
    const own = new RatLook({ hatId: 'hat-shades' });
    const resolver = art({ ownLook: own, inFamily: (wallet) => wallet === 'kin', isPlayer: () => false });
    // With no mark, the scout key itself marks the rat as own, and toBe shows that the look is
    // handed over without stranger rules.
    expect(resolver.resolve(undefined, SCOUT_KEY).look).toBe(own);
    expect(resolver.resolve(mark('kin', 0.5)).look.kitColor).toBe(FAMILY_KIT);
  });

  it('counts as plain only a rat with nothing but its art', () => {
    const resolver = art({ isPlayer: () => false, crownedWallets: new Set(['king']) });
    expect(resolver.plain(resolver.resolve(mark('coat0', 0.5)))).toBe(true);
    expect(resolver.plain(resolver.resolve(mark('w-diamond', 0.5)))).toBe(false);
    expect(resolver.plain(resolver.resolve(mark('king', 0.5)))).toBe(false);
    // Without the isPlayer override the shared look would make this wallet a player with no build,
    // and plain would be false for that reason instead of the hat.
    const hatted = art({ isPlayer: () => false, sharedLooks: new Map([['h', new RatLook({ hatId: 'hat-beanie' })]]) });
    expect(hatted.plain(hatted.resolve(mark('h', 0.5)))).toBe(false);
  });
});

describe('ratSprites', () => {
  type Mark = { address: string; estimated: boolean; x: number };
  // The frame ends at 40 and the margin adds 100, so x = 130 is still listed and x = 500 is not.
  // The wallets hidden and plain are in view but not illustrated.
  const marks: Mark[] = [
    { address: 'a', estimated: true, x: 0 },
    { address: 'far-off', estimated: false, x: 500 },
    { address: 'just-off', estimated: false, x: 130 },
    { address: 'me', estimated: false, x: 10 },
    { address: 'hidden', estimated: false, x: 20 },
    { address: 'plain', estimated: false, x: 30 },
    { address: 'sky', estimated: false, x: 40 },
  ];
  const base = {
    marks,
    illustrated: new Set(['a', 'far-off', 'just-off', 'me', 'sky']),
    // The screen x is the world x; points behind the camera (z < 0) do not project.
    project: (p: FieldPoint) => (p.z < 0 ? undefined : { offset: { x: p.x, y: 20 } }),
    frame: { left: 0, top: 0, right: 40, bottom: 40 },
    groundOf: (mark: Mark) => new FieldPoint(mark.x, 0, 1),
    // A constant height makes each lifted point easy to spot: its y is 0.5 whatever the radius.
    hillAt: () => 0.5,
    behindSky: (mark: Mark) => mark.address === 'sky',
    markerColor: () => 0xff00ff00,
    ownWallet: 'me',
    selectedWallet: 'a',
    circles: [{ key: 'family:f', ground: new FieldPoint(5, 0, 1), colour: 0xff0000ff, members: ['m1', 'm2'] }],
    candleWallets: new Set(['m2']),
    playerPosition: new FieldPoint(9, 9, 9),
  };

  it('lists the illustrated holders in view, then the circles, with their flags', () => {
    const sprites = ratSprites({ ...base, holding: true });
    expect(sprites.map((s) => s.wallet)).toEqual(['a', 'just-off', 'me', 'family:f']);
    expect(sprites[0]).toMatchObject({ point: new FieldPoint(0, 0.5, 1), estimated: true, selected: true, own: false, colour: 0xff00ff00 });
    // The own figure takes the player's position in place of its ground point (10, 0.5, 1).
    expect(sprites[2]).toMatchObject({ own: true, point: base.playerPosition });
    // The circle counts as selected because one member, m2, is among the candle wallets.
    expect(sprites[3]).toMatchObject({ selected: true, colour: 0xff0000ff, point: new FieldPoint(5, 0.5, 1) });
  });

  it('adds the scout at the player position only while the player holds nothing and the rat shows', () => {
    const sprites = ratSprites({ ...base, holding: false, showOwnRat: true });
    // While nothing is held, the player's listed wallet is drawn as an ordinary holder, and the
    // scout added at the end is the own rat.
    expect(sprites.find((s) => s.wallet === 'me')?.own).toBe(false);
    expect(sprites.at(-1)).toEqual({
      point: base.playerPosition,
      colour: SCOUT_COLOUR,
      wallet: SCOUT_KEY,
      own: true,
      selected: false,
      estimated: false,
    });
    expect(ratSprites({ ...base, holding: false }).some((s) => s.wallet === SCOUT_KEY)).toBe(false);
  });

  it('leaves out holders that do not project', () => {
    const sprites = ratSprites({
      ...base,
      holding: true,
      // Only the first holder goes behind the camera, where project gives nothing; it is otherwise
      // illustrated and in range.
      groundOf: (mark: Mark) => new FieldPoint(mark.x, 0, mark.address === 'a' ? -1 : 1),
    });
    expect(sprites.some((s) => s.wallet === 'a')).toBe(false);
  });
});
