// The scenes the arena bench paints: the fixture field's inputs beside the art, texts and parts each run adds,
// and the runs of one holder count.
import { createRequire } from 'node:module';

import type { PerchWallets } from '../../src/arena/perch_geometry';
import type { PartLayer, ScenePart } from '../../src/arena/scene_part';

const require = createRequire(__filename);

export const SIZE = { width: 390, height: 844 };

export type Fixtures = typeof import('../../src/arena/arena_fixtures_testing');
export type ArtFixtures = typeof import('../../src/arena/scene_art_testing');

/** The art, texts and parts the runs paint with; `withTexts` lays out the plates' and parts' texts. */
export function arenaScenes(fixtures: Fixtures, art: ArtFixtures, withTexts: boolean) {
  const sheets = art.loadedSceneArt();
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const { ArenaTextCache } = require('../../src/arena/arena_text_cache') as typeof import('../../src/arena/arena_text_cache');
  const fonts = withTexts ? testFonts() : undefined;
  const textCache = fonts ? new ArenaTextCache(fonts) : undefined;
  const styledSheets = art.loadedSceneArt({ styles: fixtures.FIXTURE_STYLES });
  // The own position's ground marks at their rows, as the coin page's parts paint them: the climb path and the entry ring.
  const ground = require('../../src/arena/own_ground_painter') as typeof import('../../src/arena/own_ground_painter');
  const groundPart = (name: 'climbPath' | 'raidRings', layer: () => PartLayer<unknown>): ScenePart<unknown, unknown> => ({
    name,
    read: () => fixtures.FIXTURE_OWN,
    same: () => true,
    layer,
  });
  const groundReads = new Map<ScenePart<unknown, unknown>, unknown>([
    [groundPart('raidRings', () => new ground.RaidRingPainter()), fixtures.FIXTURE_OWN],
    [groundPart('climbPath', () => new ground.ClimbPathPainter()), fixtures.FIXTURE_OWN],
  ]);
  // A holder reading that gives a third of the holders a body or a sign, and a few styled players.
  const looksOf = (holders: number) => {
    const marks = fixtures.arenaFixture({ holders, size: SIZE }).marks;
    return { cohorts: fixtures.fixtureReading(marks), looks: fixtures.fixtureLooks(marks) };
  };
  // The parts' texts with what they read: a lit 2× step, and a sell by a holder who bought below the player.
  const { SCENE_PARTS } = require('../../src/coin/scene_parts') as typeof import('../../src/coin/scene_parts');
  const { TEXT_ORDER } = require('../../src/arena/layer_order') as typeof import('../../src/arena/layer_order');
  const { ArenaSwap } = require('../../src/core/records/arena_trades') as typeof import('../../src/core/records/arena_trades');
  const textsOf = (holders: number) => {
    const fixture = fixtures.arenaFixture({ holders, size: SIZE });
    const own = fixture.marks.find((mark) => mark.address === fixtures.FIXTURE_OWN)!;
    const seller = fixture.marks.find((mark) => mark.entryPrice > 0 && mark.entryPrice < own.entryPrice) ?? fixture.marks[1];
    const swap = new ArenaSwap(
      'bench:1',
      seller.address,
      new Date(fixture.now),
      false,
      1,
      12_345,
      0.01,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    const bursts = [{ swap, seenAt: fixture.now }];
    // The page holds only what the text parts take of it.
    const page = { bursts, delayed: false, marks: fixture.marks, ownWallet: fixtures.FIXTURE_OWN };
    const parts = SCENE_PARTS.filter((part) => (TEXT_ORDER as readonly string[]).includes(part.name)) as ScenePart<unknown, unknown>[];
    return { bursts, partReads: new Map(parts.map((part) => [part, part.read(page)])) };
  };
  // The developer on its perch with three crew and the seller on its mount with two through rats, as the coin
  // page's part hands them over, over the plates run's cast.
  const PERCHES_PART = SCENE_PARTS.find((part) => part.name === 'perches') as ScenePart<unknown, PerchWallets>;
  const perchFixtures = require('../../src/arena/perch_fixtures_testing') as typeof import('../../src/arena/perch_fixtures_testing');
  const perchRead = PERCHES_PART.read({
    devPerch: perchFixtures.devPerchOf({ devShare: 2.4, crew: 3 }),
    seller: perchFixtures.sellerOf(2),
  });
  const perchReads = new Map<ScenePart<unknown, unknown>, unknown>([[PERCHES_PART as ScenePart<unknown, unknown>, perchRead]]);
  return { fixtures, sheets, styledSheets, fonts, textCache, groundReads, looksOf, textsOf, perchRead, perchReads };
}

export type ArenaScenes = ReturnType<typeof arenaScenes>;

/** The runs at `holders`, each a kind, the label its lines carry and what it sets over the fixture field. */
export function arenaRuns(scenes: ArenaScenes, holders: number) {
  const { fixtures, sheets, styledSheets, fonts, textCache, groundReads, looksOf, textsOf, perchRead, perchReads } = scenes;
  return [
    { holders, kind: 'rats', label: `${holders} rats`, over: { art: sheets } },
    { holders, kind: 'marks', label: `${holders} marks`, over: { illustratedWallets: new Set<string>() } },
    {
      holders,
      kind: 'cast',
      label: `${holders} cast`,
      over: { art: sheets, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const } } },
    },
    // The own rat lifted and dragged towards the water, over its climb path and entry ring: it stands at the drag's
    // entry, the water at its preview.
    ...(holders === 300
      ? [
          {
            holders,
            kind: 'dragged',
            label: `${holders} dragged`,
            over: {
              art: sheets,
              partReads: groundReads,
              loan: {
                ...fixtures.FIXTURE_LOAN,
                ownDrag: {
                  lift: 1,
                  price: fixtures.FIXTURE_PRICE * 0.8,
                  scale: 1.1,
                  carried: false,
                  preview: fixtures.FIXTURE_PRICE * 1.04,
                },
              },
              previewPrice: fixtures.FIXTURE_PRICE * 1.04,
            },
          },
        ]
      : []),
    {
      holders,
      kind: 'ground',
      label: `${holders} cast with climb path and ring`,
      over: { art: sheets, partReads: groundReads, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const } } },
    },
    // The cast with its texts: the own and holder plates, the water-line and high tags, laid out through the cache.
    {
      holders,
      kind: 'plates',
      label: `${holders} plates`,
      over: { art: sheets, fonts, textCache, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const } } },
    },
    {
      holders,
      kind: 'perches',
      label: `${holders} plates with perches`,
      over: {
        art: sheets,
        fonts,
        textCache,
        partReads: perchReads,
        loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const }, perches: perchRead },
      },
    },
    {
      holders,
      kind: 'texts',
      label: `${holders} texts`,
      over: {
        art: sheets,
        fonts,
        textCache,
        litStepMultiple: 2,
        partReads: textsOf(holders).partReads,
        loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const }, bursts: textsOf(holders).bursts },
      },
    },
    {
      holders,
      kind: 'rats looks',
      label: `${holders} rats looks`,
      over: { art: styledSheets, loan: { ...fixtures.FIXTURE_LOAN, ...looksOf(holders) } },
    },
    {
      holders,
      kind: 'marks looks',
      label: `${holders} marks looks`,
      over: { illustratedWallets: new Set<string>(), loan: { ...fixtures.FIXTURE_LOAN, ...looksOf(holders) } },
    },
    {
      holders,
      kind: 'cast looks',
      label: `${holders} cast looks`,
      over: { art: styledSheets, loan: { ...fixtures.FIXTURE_LOAN, cast: { budgets: true as const }, ...looksOf(holders) } },
    },
  ];
}

export type ArenaRun = ReturnType<typeof arenaRuns>[number];
