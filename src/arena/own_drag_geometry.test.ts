import { dragAxis, type AxisFrame } from './own_drag_geometry';

// A flat hill seen from above: a field unit is `scale` px, z grows down the screen.
function frame(over: Partial<AxisFrame> & { readonly scale?: number } = {}): AxisFrame {
  const scale = over.scale ?? 10;
  return {
    player: { x: 0, y: 0, z: 4 },
    waterRadius: 8,
    livePrice: 1,
    project: (x, _y, z) => ({ x: 200 + x * scale, y: 400 + z * scale }),
    hillAt: () => 0,
    priceAtRadius: (r) => r,
    ...over,
  };
}

describe('the drag axis', () => {
  it('points from the rat to the water line and spans at least the minimum', () => {
    const axis = dragAxis(frame())!;
    expect(axis.direction).toEqual({ x: 0, y: 1 });
    expect(axis.length).toBeCloseTo(40);
    expect(axis.outward).toEqual(axis.direction);
    // A 40 px axis on an 800 px screen spans 144 px: half of it lands halfway between the radii.
    expect(axis.priceAt(72, 0.18 * 800)).toBeCloseTo(6);
    expect(axis.priceAt(-5, 144)).toBe(4);
    expect(axis.priceAt(500, 144)).toBe(8);
  });

  it('takes a point a little along the ray when the water line shows almost under the rat, keeping its length', () => {
    // 0.3 field units at 10 px are 3 px on screen.
    const axis = dragAxis(frame({ waterRadius: 4.3 }))!;
    expect(axis.length).toBeCloseTo(3);
    expect(axis.direction.y).toBeCloseTo(1);
  });

  it('turns outward away from the water for a rat beyond it', () => {
    const axis = dragAxis(frame({ waterRadius: 2 }))!;
    expect(axis.direction.y).toBe(-1);
    expect(axis.outward.y).toBe(1);
  });

  it.each([
    ['on the hill centre', { player: { x: 0, y: 0, z: 0 } }],
    ['without a live price', { livePrice: 0 }],
    ['off screen', { project: () => undefined }],
    ['with the water and the fallback on one spot', { scale: 0.01 }],
  ])('gives none %s', (_name, over) => {
    expect(dragAxis(frame(over))).toBeUndefined();
  });
});
