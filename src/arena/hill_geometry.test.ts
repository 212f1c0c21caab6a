/*
 * Checks the hill's drawing geometry from world faces to path commands, using small cameras whose
 * results can be worked out by hand. WorldFaces collects polygons with their colour, layer, depth,
 * reach and seams; the projection functions then turn such a face into screen points, and the
 * outline writers turn screen points into path calls. projectInto, SpanCorners and addOutline
 * share the faceScratch buffers, so a result has to be copied out before the next projection
 * overwrites it. Several tests build the same shape a second, plainer way and demand exactly equal
 * numbers, which pins the faster routes to the simple ones.
 */
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint } from './field_geometry';
import {
  addFlatCircle,
  addOutline,
  buildAthRing,
  buildHill,
  buildSummitFlag,
  clipNear,
  faceScratch,
  flagBounds,
  hillSurfaces,
  projectFace,
  projectInto,
  QuadBand,
  SpanCorners,
  summitFlagRect,
  tint,
  WorldFaces,
  wholeRingSegments,
  type Face,
  type PathSink,
} from './hill_geometry';
import { rectLTWH } from './screen_geometry';

const VIEW = { width: 200, height: 160 };

/** A camera on the +z side of the hill (heading 0) unless a yaw turns it. */
const camera = (zoom = 0.3, yaw = 0) => new FieldCamera(VIEW, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 160), 0.2, 64, yaw, zoom);

/**
 * The angle one terrace segment spans: 72 segments make 5 degrees each. Rings use 120 segments
 * instead, so this step does not fit them.
 */
const STEP = (2 * Math.PI) / 72;

/** The segment index of a face whose first point lies at the segment's start angle. */
const segment = (face: Face, count: number) => {
  // The angle runs from +z towards +x, matching points built as (r sin a, y, r cos a). Rounding
  // absorbs float noise, and adding count before the remainder keeps negative angles in range:
  // with 72 segments, a start at -5 degrees rounds to -1 and gives (-1 + 72) % 72 = 71.
  const p = face.points[0]!;
  return (Math.round(Math.atan2(p.x, p.z) / ((2 * Math.PI) / count)) + count) % count;
};

/**
 * Compares opposite corners because a riser lists its two bottom points first and its two top
 * points after them; points 0 and 1 would be level on a riser too. A flat top has one height
 * throughout.
 */
const isRiser = (face: Face) => face.points[0]!.y !== face.points[2]!.y;

/** A point at depth d in front of the eye, a to the right and b up. */
function inView(cam: FieldCamera, d: number, a: number, b: number): FieldPoint {
  // Built from the camera's own axes, so d is the depth that near clipping compares, whatever way
  // the camera is tilted or turned.
  return cam.eye.add(cam.forward.times(d)).add(cam.right.times(a)).add(cam.up.times(b));
}

describe('tint', () => {
  // Channels are scaled, rounded and capped, and the result is opaque. 0x80 is 128, and 128 × 1.18
  // = 151.04 gives 0x97; 128 × 2.5 = 320 is held at 255. The 0x40 alpha comes back as 0xff. In the
  // last row 59 × 0.28 = 16.52 becomes 17 (0x11), so a version that truncates would fail here.
  it.each([
    [0xff808080, 1.18, 0xff979797],
    [0xff808080, 2.5, 0xffffffff],
    [0xff808080, 0, 0xff000000],
    [0x40102030, 1, 0xff102030],
    [0xff3b5743, 0.28, 0xff111813],
  ])('%s × %s', (color, factor, expected) => {
    expect(tint(color, factor)).toBe(expected);
  });
});

describe('hill surfaces', () => {
  it('makes one band on a one-radius hill: tops from the shore to the centre, facing risers, no rings', () => {
    const cam = camera();
    const hill = new ArenaHill([8]);
    const faces = hillSurfaces(hill, cam);
    const tops = faces.filter((f) => !isRiser(f));
    const risers = faces.filter(isRiser);
    expect(tops).toHaveLength(72);
    // The tops must come before the risers in the list, not just be present in the right number.
    expect(faces.slice(0, 72)).toEqual(tops);
    for (const top of tops) {
      expect(top.points.every((p) => p.y === 0.585)).toBe(true);
      // With a single radius the band's inner edge is the centre itself, so the quad's first point
      // collapses onto the axis while its second lies on the shore at radius 8.
      expect(Math.hypot(top.points[0]!.x, top.points[0]!.z)).toBe(0);
      expect(Math.hypot(top.points[1]!.x, top.points[1]!.z)).toBeCloseTo(8, 12);
      expect(top).toMatchObject({ color: 0xff3b5743, layer: 1, seams: 1 });
    }
    expect(risers.length).toBeGreaterThan(0);
    // Some risers must be dropped: those on the far side of the hill turn their back to the eye.
    expect(risers.length).toBeLessThan(72);
    for (const riser of risers) {
      expect(riser.points.map((p) => p.y)).toEqual([0, 0, 0.585, 0.585]);
      expect(riser.color).toBe(tint(0xff3b5743, 0.28));
    }

    // One radius has no inner edge to ring, so buildHill must add exactly the surfaces and nothing
    // after them.
    const world = new WorldFaces(cam);
    buildHill(world, hill);
    expect(world.faces).toEqual(faces);
  });

  it('keeps only risers that face the eye, and strokes the joint to a facing neighbour', () => {
    for (const yaw of [0, 0.5, Math.PI, 4]) {
      const cam = camera(0.3, yaw);
      const hill = new ArenaHill([8, 5, 2.5]);
      const faces = hillSurfaces(hill, cam);
      expect(faces.filter((f) => !isRiser(f))).toHaveLength(3 * 72);
      for (let band = 0; band < 3; band++) {
        const radius = hill.radii[band]!;
        // Faces carry no band number, so a riser is assigned to its band by the distance of its
        // first corner from the axis. The tolerance allows for rounding in the sine and cosine.
        const risers = faces.filter((f) => isRiser(f) && Math.abs(Math.hypot(f.points[0]!.x, f.points[0]!.z) - radius) < 1e-9);
        const facing = new Set(risers.map((f) => segment(f, 72)));
        for (const riser of risers) {
          const j = segment(riser, 72);
          const mid = (j + 0.5) * STEP;
          const eye = cam.eye;
          // The outward normal at the segment's middle is (sin mid, cos mid) on the ground. Its
          // dot product with the vector from that middle to the eye is above 0 exactly when the
          // outside faces the eye. Height plays no part because a riser stands upright.
          expect((eye.x - radius * Math.sin(mid)) * Math.sin(mid) + (eye.z - radius * Math.cos(mid)) * Math.cos(mid)).toBeGreaterThan(0);
          // Adding 71 modulo 72 steps back one segment without going negative, so segment 0 looks
          // at 71. A facing predecessor adds 8 to the basic 4, giving 12; a riser whose
          // predecessor was dropped keeps 4.
          expect(riser.seams).toBe(facing.has((j + 71) % 72) ? 12 : 4);
        }
        // Both cases must occur in each band, otherwise the check above could pass without having
        // tried one of them. The 4 belongs to a riser that opens a run of facing ones.
        expect(risers.some((f) => f.seams === 4)).toBe(true);
        expect(risers.some((f) => f.seams === 12)).toBe(true);
      }
    }
  });

  it.each([0, 0.5, Math.PI, 4])(
    'makes each riser as a face made from its corners, sharing the corners of a facing neighbour (yaw %d)',
    (yaw) => {
      const cam = camera(0.3, yaw);
      const risers = hillSurfaces(new ArenaHill([8, 5, 2.5]), cam).filter(isRiser);
      const byBand = new Map<string, Face>();
      for (const riser of risers) {
        // The points are spread into a new array so that the comparison face is derived from the
        // corners alone. Depth and reach are compared with exact equality: a shortcut that adds
        // the corners in another order could differ in the last bit and sort differently.
        const made = new WorldFaces(cam).face([...riser.points], riser.color, { layer: 1, seams: riser.seams });
        expect([riser.depth, riser.reach, riser.layer, riser.color]).toEqual([made.depth, made.reach, made.layer, made.color]);
        byBand.set(`${riser.points[0]!.y}|${Math.round(Math.hypot(riser.points[0]!.x, riser.points[0]!.z))}|${segment(riser, 72)}`, riser);
      }
      let shared = 0;
      for (const [key, riser] of byBand) {
        const [y, radius, j] = key.split('|');
        const next = byBand.get(`${y}|${radius}|${(Number(j) + 1) % 72}`);
        // A neighbour that faces away was not made, so there is nothing to share. The pair 71 and
        // 0 is left out, so this test demands no shared corners where the circle closes.
        if (!next || Number(j) === 71) continue;
        // Compares object identity, not coordinates. Corners run start bottom, end bottom, end
        // top, start top, so this riser's points 1 and 2 are the next one's points 0 and 3.
        expect(next.points[0]).toBe(riser.points[1]);
        expect(next.points[3]).toBe(riser.points[2]);
        shared++;
      }
      // Guards against a loop that skipped every pair and so proved nothing.
      expect(shared).toBeGreaterThan(0);
    },
  );

  it('has segment 0 look back at segment 71', () => {
    // Seen from +z, segments 71 and 0 both face the eye.
    const faces = hillSurfaces(new ArenaHill([8]), camera());
    const first = faces.filter(isRiser).find((f) => segment(f, 72) === 0);
    expect(first?.seams).toBe(12);
  });

  it('colours bands from the outer green to the inner cream', () => {
    const faces = hillSurfaces(new ArenaHill([8, 5, 2.5]), camera());
    const tops = faces.filter((f) => !isRiser(f));
    expect(tops[0]!.color).toBe(0xff3b5743);
    expect(tops[tops.length - 1]!.color).toBe(0xffc9cd8c);
  });

  it('rings every inner edge with three shadows, then all lips', () => {
    const cam = camera();
    const hill = new ArenaHill([8, 5, 2.5]);
    const world = new WorldFaces(cam);
    buildHill(world, hill);
    // buildHill puts the surfaces first, so cutting off as many faces as hillSurfaces makes leaves
    // just the rings.
    const rings = world.faces.slice(hillSurfaces(hill, cam).length);
    // Radii 5 and 2.5 are the inner edges; 8 is the shore and gets no ring. Two edges × 3 shadows
    // × 120 segments make 720 faces, and two lips add 240, so the lips begin at index 720.
    expect(rings).toHaveLength(2 * 3 * 120 + 2 * 120);
    expect(rings.every((f) => f.seams === 0 && f.layer === 1)).toBe(true);
    // The unsigned shift yields the alpha as 0 to 255 even where the colour's top bit is set. The
    // matcher asks that the three strengths occur, not in which order or how often.
    expect(rings.slice(0, 720).map((f) => f.color >>> 24)).toEqual(expect.arrayContaining([77, 43, 20]));
    expect(rings.slice(720).every((f) => f.color === 0x8cf2efc8)).toBe(true);
    // An edge's shadow lies on the lower terrace and its lip on the upper one: for the edge at
    // radius 5 these are levels 1 and 2. The small lifts keep the rings off the surface they lie
    // on.
    expect(rings[0]!.points[0]!.y).toBeCloseTo(ArenaHill.level(1) + 0.004, 12);
    expect(rings[720]!.points[0]!.y).toBeCloseTo(ArenaHill.level(2) + 0.007, 12);
  });
});

describe('primitives', () => {
  it('makes solid rings of 120 seamed faces and dashed rings of 60 with a seam inside each dash', () => {
    const world = new WorldFaces(camera());
    world.ring(0xff112233, 4, 0.2);
    expect(world.faces).toHaveLength(120);
    expect(world.faces.every((f) => f.seams === 1 && f.layer === 1 && f.points[0]!.y === 0.012)).toBe(true);

    const dashed = new WorldFaces(camera());
    dashed.ring(0xff112233, 4, 0.2, { dashed: true });
    // Dashes repeat every four of the 120 segments: 0 and 1 are drawn, 2 and 3 are left out, which
    // leaves 60.
    expect(dashed.faces).toHaveLength(60);
    for (const face of dashed.faces) {
      const i = segment(face, 120);
      expect(i % 4).toBeLessThan(2);
      // The seam belongs to the second segment of a dash, whose predecessor is drawn. The first
      // segment follows a gap, so a seam there would have nothing to join.
      expect(face.seams).toBe(i % 4 === 1 ? 1 : 0);
    }
  });

  it('makes ring segments and terrace tops that answer as faces made from their corners, near plane and all', () => {
    const cam = camera();
    // The eye's distance from the hill's axis on the ground. A ring of this radius at the eye's
    // height passes through the eye, which forces some segments across the near plane.
    const radius = Math.hypot(cam.eye.x, cam.eye.z);
    const ring = (r: number, width: number, y: number) => {
      const world = new WorldFaces(cam);
      world.ring(0xff112233, r, width, { y });
      return world.faces;
    };
    const tops = hillSurfaces(new ArenaHill([5, 3, 1]), cam).filter((face) => !isRiser(face));
    // A ring through the eye at its height is cut by the near plane; one of radius 0.02 has its inner radius below 0.
    for (const [faces, cut] of [
      [ring(4, 0.2, 0.3), false],
      [ring(radius, 0.4, cam.eye.y), true],
      [ring(0.02, 0.1, 0.3), false],
      [tops, false],
    ] as const) {
      const counts: number[] = [];
      for (const segment of faces) {
        const corners = [...segment.points];
        const made = new WorldFaces(cam).face(corners, segment.color, { layer: 1 });
        expect([segment.depth, segment.reach]).toEqual([made.depth, made.reach]);
        const count = projectInto(segment, cam);
        const scratch = () => [
          ...faceScratch.faceX.subarray(0, count),
          ...faceScratch.faceY.subarray(0, count),
          faceScratch.projectedWhole,
        ];
        // The screen values are copied out here because projecting the comparison face on the next
        // line overwrites the same buffers.
        const screen = scratch();
        expect(projectInto(made, cam)).toBe(count);
        expect(screen).toEqual(scratch());
        // The plain definition of groundMean: the average distance of the four corners from the
        // axis. It is compared to 9 decimals, unlike depth and reach, since it is summed in a
        // different way.
        const mean = corners.reduce((sum, p) => sum + Math.hypot(p.x, p.z), 0) / 4;
        expect(segment.groundMean()).toBeCloseTo(mean, 9);
        counts.push(count);
      }
      // A count other than 4 means clipping removed or added points. It has to happen somewhere in
      // the ring through the eye and nowhere in the other cases, so both the cut and uncut routes
      // are covered.
      expect(counts.some((count) => count !== 4)).toBe(cut);
    }
  });

  it('makes a round ring of a whole-ring world one face, standing for the segments a plain world makes', () => {
    const cam = camera();
    const plain = new WorldFaces(cam);
    const whole = new WorldFaces(cam, true);
    for (const world of [plain, whole]) {
      world.ring(0xff112233, 4, 0.2, { seams: false, round: true });
      world.ring(0xff445566, 3, 0.2, { seams: false });
    }
    expect(whole.faces).toHaveLength(1 + 120);
    const [ring] = whole.faces;
    // The single face has no corners of its own, so code that reads points must first expand it
    // through wholeRingSegments.
    expect(ring!.points).toEqual([]);
    expect(ring!.groundMean()).toBe(plain.faces[0]!.groundMean());
    expect(ring!).toMatchObject({ color: 0xff112233, layer: 1, seams: 0, ring: plain.faces[0]!.ring });
    const segments = wholeRingSegments(ring!);
    // The second call must return the same array, so the segments are made once per ring and can
    // be compared by identity.
    expect(wholeRingSegments(ring!)).toBe(segments);
    // The two worlds hold different objects, so a link to another face is turned into that face's
    // index. Comparing the links directly would drag whole chains of faces into the comparison.
    const shape = (faces: readonly Face[]) =>
      faces.map((face) => ({
        points: face.points,
        keys: [face.color, face.layer, face.depth, face.reach, face.seams, face.ring],
        after: face.after && faces.indexOf(face.after),
      }));
    expect(shape(segments)).toEqual(shape(plain.faces.slice(0, 120)));
    // The rest of the world is as the plain one makes it.
    expect(shape(whole.faces.slice(1))).toEqual(shape(plain.faces.slice(120)));
    // A plain segment also carries ring data, yet it stands for nothing but itself and so expands
    // to an empty list.
    expect(wholeRingSegments(plain.faces[0]!)).toEqual([]);
  });

  it('puts the box corners in order with the top at its height, all sorted at the base', () => {
    const cam = camera();
    const world = new WorldFaces(cam);
    const base = new FieldPoint(0, 0, 0);
    world.box(base, 0xff808080, 1, 1, 1);
    // The first four faces are the sides, and their first points walk once round the foot. The
    // base is the centre of the bottom: width 1 gives x from -0.5 to 0.5, and height 1 puts the
    // top at y = 1.
    const corners = world.faces.slice(0, 4).map((f) => [f.points[0]!.x, f.points[0]!.y, f.points[0]!.z]);
    expect(corners).toEqual([
      [-0.5, 0, -0.5],
      [0.5, 0, -0.5],
      [0.5, 0, 0.5],
      [-0.5, 0, 0.5],
    ]);
    const top = world.faces[4]!;
    expect(top.points.map((p) => [p.x, p.y, p.z])).toEqual([
      [-0.5, 1, -0.5],
      [0.5, 1, -0.5],
      [0.5, 1, 0.5],
      [-0.5, 1, 0.5],
    ]);
    expect(world.faces.map((f) => f.color)).toEqual([0.68, 0.78, 0.9, 0.6, 1.18].map((k) => tint(0xff808080, k)));
    // Giving the five faces the reach of the base rather than of their own centroids makes the box
    // sort as one object against its surroundings.
    const reach = base.sub(cam.eye).dot(cam.level);
    expect(world.faces.every((f) => f.layer === 2 && f.seams === 0 && Math.abs(f.reach - reach) < 1e-9)).toBe(true);
  });

  it('takes the reach at the centroid without a base', () => {
    const cam = camera();
    // A square with its centroid at (1, 0, 1). Reach is measured along the camera's level axis and
    // depth along its forward axis, so the two answers differ for a tilted camera.
    const points = [new FieldPoint(0, 0, 0), new FieldPoint(2, 0, 0), new FieldPoint(2, 0, 2), new FieldPoint(0, 0, 2)];
    const face = new WorldFaces(cam).face(points, 0xff000000);
    expect(face.reach).toBeCloseTo(new FieldPoint(1, 0, 1).sub(cam.eye).dot(cam.level), 9);
    expect(face.depth).toBeCloseTo(new FieldPoint(1, 0, 1).sub(cam.eye).dot(cam.forward), 9);
  });
});

describe('all-time-high ring', () => {
  // A ring needs a finite radius above 0 and must not be hidden. NaN has its own row because NaN
  // <= 0 is false, so a bare comparison would let it through.
  it.each([
    ['no radius', undefined, false],
    ['hidden', 6, true],
    ['zero', 0, false],
    ['negative', -2, false],
    ['infinite', Infinity, false],
    ['not a number', NaN, false],
  ])('is absent with %s', (_, radius, hide) => {
    const world = new WorldFaces(camera());
    buildAthRing(world, new ArenaHill([8, 5]), radius, hide);
    expect(world.faces).toHaveLength(0);
  });

  it('is a dashed pink ring just above the terrain', () => {
    const world = new WorldFaces(camera());
    const hill = new ArenaHill([8, 5]);
    buildAthRing(world, hill, 6, false);
    expect(world.faces).toHaveLength(60);
    expect(world.faces[0]).toMatchObject({ color: 0xfff48fb5, layer: 1 });
    // Radius 6 lies between 5 and 8, so the height is that of the outer terrace. The lift of 0.02
    // is more than the 0.007 of the terrace lips, which keeps the dashes above them.
    expect(world.faces[0]!.points[0]!.y).toBeCloseTo(hill.heightAt(6) + 0.02, 12);
  });
});

describe('summit flag', () => {
  it('flies a pennant to the screen right, or a remembered banner', () => {
    const cam = camera();
    const hill = new ArenaHill([8, 5, 2.5]);
    const plain = new WorldFaces(cam);
    expect(buildSummitFlag(plain, hill, false)).toBeUndefined();
    // The cloth is added last, so index 5 is the pennant here and the banner below.
    expect(plain.faces).toHaveLength(6);
    const pennant = plain.faces[5]!;
    expect(pennant.points).toHaveLength(4);
    // Compared on the screen, not in the world, because the flag must fly to the viewer's right
    // whichever way the camera is turned.
    expect(cam.project(pennant.points[1]!)!.offset.x).toBeGreaterThan(cam.project(pennant.points[0]!)!.offset.x);

    const withBanner = new WorldFaces(cam);
    const banner = buildSummitFlag(withBanner, hill, true);
    // The returned banner is the very face held by the world, so a caller can recognise it later
    // by identity. A pennant returns undefined, although its face is still added.
    expect(banner?.points).toHaveLength(5);
    expect(withBanner.faces[5]).toBe(banner);
  });

  it('has no flag, rect or bounds on an empty hill', () => {
    const world = new WorldFaces(camera());
    expect(buildSummitFlag(world, ArenaHill.EMPTY, true)).toBeUndefined();
    expect(world.faces).toHaveLength(0);
    expect(summitFlagRect(ArenaHill.EMPTY, camera())).toBeUndefined();
    expect(flagBounds(ArenaHill.EMPTY, camera())).toBeUndefined();
  });

  it('places the flag rect on the pole', () => {
    const cam = camera();
    const hill = new ArenaHill([8, 5, 2.5]);
    const top = cam.project(new FieldPoint(0, hill.heightAt(0) + 2.1, 0))!.offset;
    const foot = cam.project(new FieldPoint(0, hill.heightAt(0), 0))!.offset;
    // The rect is wider on the right, 28 against 6, to take in the cloth, and it ends at the foot
    // of the pole without a margin. The bounds checked below use an even margin of 3 instead.
    expect(summitFlagRect(hill, cam)).toEqual({ left: top.x - 6, top: top.y - 4, right: top.x + 28, bottom: foot.y });
    const bounds = flagBounds(hill, cam)!;
    expect(bounds.left).toBeCloseTo(Math.min(top.x, foot.x) - 3, 9);
    expect(bounds.top).toBeCloseTo(top.y - 3, 9);
  });
});

describe('near clipping and projection', () => {
  const cam = camera();
  // The first corner is at depth 0.1, before the near plane at 0.31; the other three are well
  // beyond it.
  const oneBehind = () => [inView(cam, 0.1, -1, -1), inView(cam, 5, 1, -1), inView(cam, 5, 1, 1), inView(cam, 5, -1, 1)];
  // The corner at depth 0.2 is in front of the eye but still before the near plane, so the face
  // has to vanish as a whole.
  const allBehind = () => [inView(cam, -1, -1, -1), inView(cam, -1, 1, -1), inView(cam, 0.2, 1, 1), inView(cam, -1, -1, 1)];
  const inFront = () => [inView(cam, 4, -1, -1), inView(cam, 4, 1, -1), inView(cam, 5, 1, 1), inView(cam, 5, -1, 1)];

  // Four corners lose one and gain two, one on each edge that meets it. Along an edge from depth
  // 0.1 to 5 the crossing is at (0.31 - 0.1) / 4.9, about 4.3% of the way.
  it('cuts a corner behind the plane into five points on the plane', () => {
    const clipped = clipNear(oneBehind(), cam);
    expect(clipped).toHaveLength(5);
    const depths = clipped.map((p) => p.sub(cam.eye).dot(cam.forward));
    expect(depths.filter((d) => Math.abs(d - 0.31) < 1e-9)).toHaveLength(2);
    expect(clipNear(allBehind(), cam)).toEqual([]);
    expect(clipNear([], cam)).toEqual([]);
  });

  it('projects a face once and keeps nothing for one wholly behind', () => {
    const world = new WorldFaces(cam);
    const behind = world.face(allBehind(), 0xff000000);
    expect(projectFace(behind, cam)).toBeUndefined();
    // The face is marked as projected even with no result. Without that mark an undefined screen
    // could not be told from one not yet worked out.
    expect(behind).toMatchObject({ projected: true, screen: undefined, bounds: undefined });

    const face = world.face(oneBehind(), 0xff000000);
    const bounds = projectFace(face, cam)!;
    expect(face.screen).toHaveLength(5);
    expect(bounds.left).toBe(Math.min(...face.screen!.map((p) => p.x)));
    expect(bounds.bottom).toBe(Math.max(...face.screen!.map((p) => p.y)));
    const screen = face.screen;
    // Identity shows that the second call returns the stored bounds and leaves the screen points
    // alone.
    expect(projectFace(face, cam)).toBe(bounds);
    expect(face.screen).toBe(screen);
  });

  it('projects into the scratch buffers like the camera, telling whether the face stayed whole', () => {
    const world = new WorldFaces(cam);
    const whole = world.face(inFront(), 0xff000000);
    expect(projectInto(whole, cam)).toBe(4);
    expect(faceScratch.projectedWhole).toBe(true);
    whole.points.forEach((p, k) => {
      const { x, y } = cam.project(p)!.offset;
      expect(faceScratch.faceX[k]).toBeCloseTo(x, 9);
      expect(faceScratch.faceY[k]).toBeCloseTo(y, 9);
    });

    expect(projectInto(world.face(oneBehind(), 0), cam)).toBe(5);
    expect(faceScratch.projectedWhole).toBe(false);
    expect(projectInto(world.face(allBehind(), 0), cam)).toBe(0);
    expect(projectInto(world.face([], 0), cam)).toBe(0);
  });

  it('grows the scratch buffers for a polygon with many points', () => {
    // The last angle is 39 / 6.4, about 6.09 radians, so the 40 points go almost once round a
    // circle. They share depth 5 and none is clipped.
    const points = Array.from({ length: 40 }, (_, k) => inView(cam, 5, Math.sin(k / 6.4), Math.cos(k / 6.4)));
    expect(projectInto(new WorldFaces(cam).face(points, 0), cam)).toBe(40);
    // Growth must leave room for at least twice the points asked for, not just 40. Since the
    // buffers may be replaced, they are read through faceScratch again after the call.
    expect(faceScratch.faceX.length).toBeGreaterThanOrEqual(80);
    expect(faceScratch.faceY[39]).toBeCloseTo(cam.project(points[39]!)!.offset.y, 9);
  });
});

describe('SpanCorners', () => {
  /** What `projectInto` makes of the face when it stays whole, as the corners answer it; null when it does not. */
  const whole = (face: Face, cam: FieldCamera) =>
    projectInto(face, cam) === 4 && faceScratch.projectedWhole
      ? [...faceScratch.faceX.slice(0, 4), ...faceScratch.faceY.slice(0, 4)]
      : null;
  const fromCorners = (corners: SpanCorners, face: Face, cam: FieldCamera) =>
    corners.projectWhole(face, cam) === 4 ? [...faceScratch.faceX.slice(0, 4), ...faceScratch.faceY.slice(0, 4)] : null;

  it.each([
    ['a ring in front of the camera', 0.3, 0, 2],
    ['a ring that runs behind the eye', 0.3, 0, 'eye'],
    ['a ring under a turned camera', 1, 1.1, 'eye'],
  ] as const)('answers %s segment by segment to the bit, whatever the order', (_, zoom, yaw, at) => {
    const cam = camera(zoom, yaw);
    // Four times the eye's distance from the axis puts the ring well outside the eye, so part of
    // it runs behind the camera and some segments are clipped.
    const radius = at === 'eye' ? 4 * Math.hypot(cam.eye.x, cam.eye.z) : at;
    const world = new WorldFaces(cam);
    world.ring(0xff000000, radius, 1.5, { y: 0.3 });
    world.ring(0xff000000, radius / 2, 0.4);
    const [ring, other] = [world.faces.slice(0, 120), world.faces.slice(120)];
    const corners = new SpanCorners();
    // Back and forth between two rings and along one backwards: a corner kept for one ring never answers another.
    const walk = [...ring, ...other, ...[...ring].reverse(), other[7]!, ring[3]!];
    // The reference answers are gathered in a full pass first. Each is a copied array, so the
    // later pass through the shared buffers cannot alter it.
    const expected = walk.map((face) => whole(face, cam));
    if (at === 'eye') expect(expected.filter((e) => e === null).length).toBeGreaterThan(0);
    expect(walk.map((face) => fromCorners(corners, face, cam))).toEqual(expected);
    // Another camera over the same ring projects anew.
    const turned = camera(zoom, yaw + 0.5);
    // The same SpanCorners is used again on purpose: corners kept for the first camera must not
    // answer for the turned one, though the faces are the same.
    expect(ring.map((face) => fromCorners(corners, face, turned))).toEqual(ring.map((face) => whole(face, turned)));
  });

  it('takes a face with points of its own as projectInto does', () => {
    const cam = camera();
    const world = new WorldFaces(cam);
    const near = world.face([inView(cam, 0.1, -1, -1), inView(cam, 5, 1, -1), inView(cam, 5, 1, 1), inView(cam, 5, -1, 1)], 0);
    const far = world.face([inView(cam, 4, -1, -1), inView(cam, 4, 1, -1), inView(cam, 5, 1, 1), inView(cam, 5, -1, 1)], 0);
    const corners = new SpanCorners();
    expect([near, far].map((face) => fromCorners(corners, face, cam))).toEqual([near, far].map((face) => whole(face, cam)));
    // Without this, two nulls on both sides would satisfy the comparison above. The far face must
    // really give numbers.
    expect(fromCorners(corners, far, cam)).not.toBeNull();
  });
});

describe('addOutline', () => {
  const record = (xs: number[], ys: number[]) => {
    // Stands in for a projection: addOutline reads its points from the shared buffers and is told
    // just how many there are. Values beyond that count may be left over from earlier tests.
    faceScratch.faceX.set(xs);
    faceScratch.faceY.set(ys);
    const calls: string[] = [];
    const sink: PathSink = {
      moveTo: (x, y) => calls.push(`M${x},${y}`),
      lineTo: (x, y) => calls.push(`L${x},${y}`),
      close: () => calls.push('Z'),
    };
    addOutline(sink, xs.length);
    return calls;
  };

  it('keeps a polygon with a positive area sum in order and reverses one with a negative sum', () => {
    // Here the sum of x0·y1 - x1·y0 over the edges is 100, so the order stays. The second triangle
    // sums to -100 and is written from its last point backwards, which gives the same contour.
    // With one winding, overlapping outlines add up under a nonzero fill instead of cancelling.
    expect(record([0, 10, 10], [0, 0, 10])).toEqual(['M0,0', 'L10,0', 'L10,10', 'Z']);
    expect(record([10, 10, 0], [10, 0, 0])).toEqual(['M0,0', 'L10,0', 'L10,10', 'Z']);
  });
});

describe('addFlatCircle', () => {
  type Conic = { x0: number; y0: number; x1: number; y1: number; x2: number; y2: number; w: number };
  const quarters = (cam: FieldCamera, radius: number, y: number) => {
    const conics: Conic[] = [];
    let x0 = NaN;
    let y0 = NaN;
    const written = addFlatCircle(
      {
        moveTo: (x, yy) => ((x0 = x), (y0 = yy)),
        lineTo: () => {
          throw new Error('a circle is curves');
        },
        conicTo: (x1, y1, x2, y2, w) => {
          // conicTo names just the control point and the end, so the start is taken from the pen
          // position. It has to be stored before the next lines move the pen to the new end.
          conics.push({ x0, y0, x1, y1, x2, y2, w });
          x0 = x2;
          y0 = y2;
        },
        close: () => {},
      },
      (p) => cam.project(p),
      radius,
      y,
    );
    return written ? conics : undefined;
  };

  it.each([
    ['from the front', 0.3, 0, 3, 0],
    ['turned and closer', 0.8, 1.1, 1.5, -0.5],
    ['a wide low ring', 0.5, 2.5, 5, -1],
  ])('traces the projected circle %s within a hundredth of a pixel', (_, zoom, yaw, radius, y) => {
    const cam = camera(zoom, yaw);
    const conics = quarters(cam, radius, y);
    expect(conics).toHaveLength(4);
    // Samples 0.05 degrees apart serve as the true curve. The non-null mark relies on these
    // circles lying wholly in front of the camera.
    const circle = Array.from({ length: 7200 }, (__, k) => {
      const a = (k / 7200) * 2 * Math.PI;
      return cam.project(new FieldPoint(radius * Math.sin(a), y, radius * Math.cos(a)))!.offset;
    });
    for (const { x0, y0, x1, y1, x2, y2, w } of conics!) {
      for (let t = 0.05; t < 1; t += 0.1) {
        // The weights of a conic in rational form. Dividing by their sum is what lets a curve of
        // this kind match an ellipse exactly; w = 1 would make it a plain parabola.
        const [a, b, c] = [(1 - t) ** 2, 2 * w * t * (1 - t), t ** 2];
        const x = (a * x0 + b * x1 + c * x2) / (a + b + c);
        const yy = (a * y0 + b * y1 + c * y2) / (a + b + c);
        // The distance to the densely sampled circle, taken to its chords.
        const nearest = Math.min(
          ...circle.map((p, k) => {
            const q = circle[(k + 1) % circle.length]!;
            // The position of the nearest point along the chord, held between its two ends.
            // Measuring to the samples alone would be too coarse: on a circle of 100 pixels they
            // are about 0.087 apart, so a perfect point could be 0.044 away and fail the limit of
            // 0.01.
            const u = Math.max(
              0,
              Math.min(1, ((x - p.x) * (q.x - p.x) + (yy - p.y) * (q.y - p.y)) / ((q.x - p.x) ** 2 + (q.y - p.y) ** 2)),
            );
            return Math.hypot(p.x + u * (q.x - p.x) - x, p.y + u * (q.y - p.y) - yy);
          }),
        );
        expect(nearest).toBeLessThan(0.01);
      }
    }
  });

  it('writes nothing when the circle reaches behind the eye', () => {
    // At radius 40 the circle runs round behind the eye, where points have no projection. The
    // refusal reaches this test as undefined through quarters.
    expect(quarters(camera(0.3), 40, 0)).toBeUndefined();
  });
});

describe('QuadBand', () => {
  const sink = () => {
    const calls: string[] = [];
    const path: PathSink = {
      moveTo: (x, y) => calls.push(`M${x},${y}`),
      lineTo: (x, y) => calls.push(`L${x},${y}`),
      close: () => calls.push('Z'),
    };
    return { calls, path };
  };
  /** `count` unit quads side by side along x, each continuing the last: 0 and 1 on y = 0, 2 and 3 on y = 1. */
  const strip = (band: QuadBand, count: number, from = 0) => {
    // By the coordinates, corners 1 and 2 lie on y = 0 and corners 0 and 3 on y = 1. The next
    // quad's corners 1 and 0 therefore repeat this one's 2 and 3, which is what lets the band drop
    // the shared edge.
    for (let i = from; i < from + count; i++) band.add([i, i, i + 1, i + 1], [1, 0, 0, 1]);
  };
  // The contour starts at the first quad's corner 0, runs forward along y = 0 and returns along y
  // = 1. One quad gives M0,1 L0,0 L1,0 L1,1 Z; in general there are 2 × (count + 1) points, so 300
  // quads make 602 and inner edges do not appear.
  const expected = (count: number, from = 0) => {
    const points = [`${from},1`];
    for (let i = from; i <= from + count; i++) points.push(`${i},0`);
    for (let i = from + count; i > from; i--) points.push(`${i},1`);
    // Its area sum is positive, so it is written in this order, as addOutline would write it.
    return [`M${points[0]}`, ...points.slice(1).map((point) => `L${point}`), 'Z'];
  };

  it.each([1, 3, 64, 65, 300])('writes a band of %i quads as one contour of its outer and inner edges', (count) => {
    const band = new QuadBand();
    const { calls, path } = sink();
    strip(band, count);
    band.addTo(path);
    expect(calls).toEqual(expected(count));
  });

  it('starts every band empty, after a long one and after being written', () => {
    const band = new QuadBand();
    const first = sink();
    strip(band, 200);
    band.addTo(first.path);
    const second = sink();
    // Starting at 500 makes leftovers from the 200 earlier quads visible, since their x values end
    // at 200.
    strip(band, 2, 500);
    band.addTo(second.path);
    // Writing empties the band, so this second call must add no commands, not even a lone close.
    band.addTo(second.path);
    expect(second.calls).toEqual(expected(2, 500));
  });
});
