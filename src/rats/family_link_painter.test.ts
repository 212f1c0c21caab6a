/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { drawOffscreen, testFonts } from '../ui/skia_testing';
import { FamilyLinkPainter, layoutLinks, linkHit, linkMapScene, pairEdges } from './family_link_painter';
import { RatFamilyRead } from './rat_family_read';
import { fundingFamily, graphFamily, graphLink, T0 } from './reading_fakes';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const live = { at: T0, price: undefined, marks: new Map(), grips: new Map() };

describe('link map layout', () => {
  it('puts a funder in the middle and its first of three members straight below, one unlabelled arrow each', () => {
    // With three wallets round a hub the ring starts at π/2, and y grows downwards, so the first
    // one lands below. In 360 × 200 the hub sits at y = 76 and the first member at y = 172.
    const scene = linkMapScene(new RatFamilyRead(fundingFamily('F', ['a', 'b', 'c']), live), 360);
    const hub = scene.positions.get('F')!;
    const first = scene.positions.get('a')!;
    expect([...scene.positions.keys()]).toEqual(['F', 'a', 'b', 'c']);
    expect(first.x).toBeCloseTo(hub.x, 6);
    expect(first.y).toBeGreaterThan(hub.y);
    const pairs = pairEdges(scene);
    expect(pairs).toHaveLength(3);
    // Which of the two flags is set depends on how the wallet names sort, so the test asks only
    // that exactly one is.
    expect(pairs.every((p) => p.transfers === 1 && p.forward !== p.backward)).toBe(true);
  });

  it('lays two hubless wallets on one line at mid-height, at most 150 px per unit from the middle', () => {
    const positions = layoutLinks({ width: 1000, height: 200 }, undefined, ['a', 'b']);
    const [a, b] = [positions.get('a')!, positions.get('b')!];
    expect([a.y, b.y]).toEqual([100, 100]);
    // The width would allow (1000 − 56) / 2 = 472 px per unit, but the cap of 150 puts the wallets
    // at x = 650 and x = 350.
    expect(Math.abs(a.x - b.x)).toBeCloseTo(300, 6);
  });

  it('draws A→B and B→A as one pair with a head at each end and the summed count', () => {
    const read = new RatFamilyRead(graphFamily(['a', 'b'], [graphLink('a', 'b', 2), graphLink('b', 'a', 3)]), live);
    const pairs = pairEdges(linkMapScene(read, 360));
    expect(pairs).toEqual([{ a: 'a', b: 'b', transfers: 5, forward: true, backward: true }]);
  });

  // The funder counts as a wallet too: seven members make eight nodes, and eight members make
  // nine, where the map becomes crowded.
  it.each([
    ['eight wallets keep big nodes and their labels', 7, 24, true],
    ['nine wallets shrink the nodes and drop the labels', 8, 15, false],
  ])('%s', (_, members, radius, labelled) => {
    const wallets = Array.from({ length: members }, (_, i) => `wallet${i}`);
    const scene = linkMapScene(new RatFamilyRead(fundingFamily('Funder', wallets), live), 360);
    const painter = new FamilyLinkPainter(testFonts());
    const texts: string[] = [];
    // The painter draws its names and labels through this method, so the spy collects the strings
    // in place of drawing them.
    const text = jest.spyOn(painter, 'text').mockImplementation((_canvas, t) => void texts.push(t));
    drawOffscreen(360, 200, (canvas) => painter.paint(canvas, scene));
    expect(painter.radius(scene, 'wallet0')).toBe(radius);
    expect(texts.includes('#1')).toBe(labelled);
    // Names are cut to four characters and drawn at both sizes; only the labels depend on
    // crowding.
    expect(texts.includes('Fund')).toBe(true);
    text.mockRestore();
    painter.dispose();
  });

  it('opens a member tapped 29 px from its centre, and nothing at 30 px or on the funder', () => {
    const scene = linkMapScene(new RatFamilyRead(fundingFamily('F', ['a', 'b', 'c']), live), 360);
    const a = scene.positions.get('a')!;
    const hub = scene.positions.get('F')!;
    expect(linkHit({ x: a.x + 29, y: a.y }, scene.positions, ['a', 'b', 'c'])).toBe('a');
    expect(linkHit({ x: a.x + 30, y: a.y }, scene.positions, ['a', 'b', 'c'])).toBeUndefined();
    // The hub has a position but is not in the member list passed in, so a tap exactly on it finds
    // nothing.
    expect(linkHit(hub, scene.positions, ['a', 'b', 'c'])).toBeUndefined();
  });
});
