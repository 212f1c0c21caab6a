/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { ArenaRace, type ArenaRaceDot, type RaceTension } from './arena_race';
import { ArenaRaceShareCard, raceStage, RACE_CARD_SIZE, type ArenaRaceShareInputs } from './arena_race_share';
import { ArenaRacePainter } from './arena_race_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/**
 * All dots here have exact prices, since these tests are about counts and wording and not about
 * hollow squares.
 */
const dot = (wallet: string, multiple: number): ArenaRaceDot => ({ wallet, multiple, estimated: false });
const tension = (holders: number, share = 0): RaceTension => ({ holders, atLeast: () => share });
/**
 * Describes a card with no step chosen, a fresh price and a tension without holders, so the supply
 * wording appears only in tests that pass a tension of their own.
 */
const card = (race: ArenaRace, extra: Partial<ArenaRaceShareInputs> = {}) =>
  new ArenaRaceShareCard({
    symbol: 'WIF',
    race,
    tension: tension(0),
    step: undefined,
    fresh: true,
    dataNote: undefined,
    at: Date.UTC(2026, 2, 5, 12, 8),
    look: RatLook.empty,
    ratName: 'Nibbles',
    badge: 7,
    code: undefined,
    ...extra,
  });

describe('ArenaRaceShareCard', () => {
  it('with no step lit it speaks of 5× and lights 5× on the track', () => {
    const focused: (number | undefined)[] = [];
    // The replacement is a plain function because it has to read the painter it was called on
    // through this. Putting it on the prototype catches the painter that the share card builds for
    // itself.
    const paint = jest.spyOn(ArenaRacePainter.prototype, 'paint').mockImplementation(function (this: ArenaRacePainter) {
      focused.push(this.focus);
    });
    const share = card(new ArenaRace([dot('a', 6), dot('b', 2)], undefined, false, 0));
    // Only the 6× dot reaches 5×, so the headline counts 1 of the 2 holders.
    expect([share.headline, share.warning]).toEqual(['1 holder sits on\n5×+ unrealised profit.', L.current.raceSellLine]);
    drawOffscreen(RACE_CARD_SIZE.width, RACE_CARD_SIZE.height, (canvas) => share.paint(canvas, undefined, testFonts()));
    expect(focused).toEqual([5]);
    // The later test that paints a full card needs the real track painter back.
    paint.mockRestore();
  });

  it('only the user priced: one equal dot, no own marker', () => {
    // With the user as the only priced holder, a marker of their own would single them out. The
    // share card's field moves them among the dots: one dot, no own, and still one priced holder.
    const share = card(new ArenaRace([], dot('me', 3), false, 0));
    const { field } = share;
    expect([field.dots.length, field.own, field.priced]).toEqual([1, undefined, 1]);
    expect(share.detail).toBe('1 in unrealised profit · 0 underwater');
  });

  it('the user with an unknown entry counts among those without a buy price', () => {
    const share = card(new ArenaRace([dot('a', 2)], undefined, true, 2));
    // The two holders without a buy price and the user make 3. The flag for the user is cleared in
    // the field, so nobody is counted twice and the note does not tell them apart.
    expect([share.field.unpriced, share.field.ownUnpriced]).toEqual([3, false]);
    expect(share.note).toBe(`${L.current.raceShareEachDot} ${L.current.raceNoBuyPrice(3)}`);
  });

  // The supply wording needs two things at once: somebody at 5× or more, and a tension of at least
  // 5 holders. The first two cases have a tension of 9 at 20% and still say nothing of supply,
  // because nobody is that far up. With no priced holder there is no detail line either.
  it.each([
    ['nobody priced', ArenaRace.of([], false, undefined, 1), tension(9, 20), 'The rats haven’t arrived yet.', undefined],
    [
      'nobody past 5×',
      new ArenaRace([dot('a', 2)], undefined, false, 0),
      tension(9, 20),
      'Nobody is up 5× or more.',
      '1 in unrealised profit · 0 underwater',
    ],
    [
      'a tension of 4 never speaks of supply',
      new ArenaRace([dot('a', 6)], undefined, false, 0),
      tension(4, 20),
      '1 holder sits on\n5×+ unrealised profit.',
      '1 in unrealised profit · 0 underwater',
    ],
    [
      'a tension of 5 does',
      new ArenaRace([dot('a', 6)], undefined, false, 0),
      tension(5, 12.3),
      '12% of supply sits on\n5×+ unrealised profit.',
      '1 in unrealised profit · 0 underwater',
    ],
  ])('%s', (_, race, t, headline, detail) => {
    const share = card(race, { tension: t });
    expect([share.headline, share.detail]).toEqual([headline, detail]);
  });

  it.each([
    ['a tall stage puts the plate above the rat', 400, false],
    ['a short stage puts it under the rat', 60, true],
  ])('%s', (_, height, below) => {
    const stage = raceStage(492, height);
    expect(stage.plateBelow).toBe(below);
    // The side of the plate follows from the room above the rat: it goes below exactly when the
    // base less 1.08 times r comes out under 46. Checking the formula next to the flag shows that
    // both heights really lie on different sides of that limit.
    expect(stage.base - 1.08 * stage.r < 46).toBe(below);
  });

  it('paints a full card without fonts or pictures', () => {
    const share = card(new ArenaRace([dot('a', 6)], dot('me', 2), false, 0));
    // With null fonts the labels are left out and with no pictures passed their places have to be
    // handled too, so reaching the next line already shows that painting does not throw.
    const frame = drawOffscreen(RACE_CARD_SIZE.width, RACE_CARD_SIZE.height, (canvas) => share.paint(canvas, undefined, null));
    // The ground is painted edge to edge.
    expect(frame.rgba(2, 2)[3]).toBe(255);
  });
});
