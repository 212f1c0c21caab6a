// How one family's wallets are linked, as a small map: the hub (funder, first sender or go-between) in the middle,
// the other wallets on a ring round it, one line per linked pair with arrowheads for the transfers' direction, and
// names and labels. The layout is pure so the view hit-tests on the same points it paints.
import { Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { layoutText, type PaintedText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';
import type { RatFamilyRead } from './rat_family_read';
import { PaintPair } from '../ui/paint_pair';

export type LinkPoint = { readonly x: number; readonly y: number };
/**
 * One directed link. Several edges may join the same two wallets; pairEdges merges them before
 * painting.
 */
export type LinkEdge = { readonly from: string; readonly to: string; readonly transfers: number };

const CREAM = 0xfff0e5c8;
const LIGHT = 0xfff2eee0;
const GREY = 0xff93a8a3;
const RED = 0xffff3a2e;
const MEMBER_FILL = 0xff3f2122;
const OTHER_FILL = 0xff102023;
const PILL = 0xff102023;
/**
 * Caps the horizontal scale only, in px per unit of ring radius, so a wide sheet doesn't pull the
 * ring far apart. The vertical scale has no cap and fills the height.
 */
const MAX_UNIT = 150;
/** From this many wallets on, nodes shrink and labels go. */
const CROWDED = 9;

/** Wallet → centre for a map of `size`: the hub at the middle, the ring round it from straight below. */
export function layoutLinks(
  size: { readonly width: number; readonly height: number },
  hub: string | undefined,
  ring: readonly string[],
): Map<string, LinkPoint> {
  const n = ring.length;
  const out = new Map<string, LinkPoint>();
  // Without any point the minimum and maximum below would be infinite.
  if (n === 0 && hub === undefined) return out;
  // Angles grow clockwise on screen, as y points down. A single wallet, or a pair without a hub,
  // starts at 0 and lies on a horizontal line. An odd ring starts straight below, and an even one
  // half a step further, so its first and last wallets flank the bottom: four start at 135° and
  // end at 45°. Two wallets with a hub land left and right of it.
  const a0 = n === 1 || (n === 2 && hub === undefined) ? 0 : n % 2 === 1 ? Math.PI / 2 : Math.PI / 2 + Math.PI / n;
  const unit = ring.map((_, i) => ({ x: Math.cos(a0 + (2 * Math.PI * i) / n), y: Math.sin(a0 + (2 * Math.PI * i) / n) }));
  // The hub belongs to the extent that is fitted to the map. With a single ring wallet the two
  // therefore sit either side of the middle: at width 360, the hub at x = 105 and the wallet at x
  // = 255.
  const all = hub !== undefined ? [{ x: 0, y: 0 }, ...unit] : unit;
  const xs = all.map((p) => p.x);
  const ys = all.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // The margin is the node radius plus 4 px, so outer circles stay inside the map. It switches at
  // nine wallets, as CROWDED does in radius(); change the two together.
  const g = n + (hub !== undefined ? 1 : 0) > 8 ? 19 : 28;
  const sx = maxX - minX < 1e-6 ? 0 : Math.min((size.width - 2 * g) / (maxX - minX), MAX_UNIT);
  // Compared with a small tolerance because sin(π) is not exactly 0. A flat layout would otherwise
  // divide by almost nothing; it takes scale 0 and sits at mid-height instead.
  const flat = maxY - minY < 1e-6;
  const sy = flat ? 0 : (size.height - 2 * g) / (maxY - minY);
  const top = flat ? size.height / 2 : g;
  // x is centred on the middle of the extent and y is measured from its top edge, so the topmost
  // node lies one margin below the map's top.
  const place = (p: LinkPoint) => ({ x: size.width / 2 + (p.x - (minX + maxX) / 2) * sx, y: top + (p.y - minY) * sy });
  if (hub !== undefined) out.set(hub, place({ x: 0, y: 0 }));
  ring.forEach((wallet, i) => out.set(wallet, place(unit[i])));
  return out;
}

/** The first member, in the family's order, whose node lies within 30 px of a tap. */
export function linkHit(p: LinkPoint, positions: ReadonlyMap<string, LinkPoint>, members: readonly string[]): string | undefined {
  // Where two nodes are both in reach, the order of the list decides, not the distance. Members
  // without a position are passed over.
  return members.find((wallet) => {
    const at = positions.get(wallet);
    return at !== undefined && Math.hypot(at.x - p.x, at.y - p.y) < 30;
  });
}

/**
 * Everything one repaint needs. The positions hold the hub and the ring, hub first, and their
 * order is the order in which nodes are painted. Edges may name wallets that have no position, and
 * the wallet sets may overlap.
 */
export type LinkMapScene = {
  readonly positions: ReadonlyMap<string, LinkPoint>;
  readonly edges: readonly LinkEdge[];
  readonly hub: string | undefined;
  readonly labels: ReadonlyMap<string, string>;
  readonly members: ReadonlySet<string>;
  readonly intermediaries: ReadonlySet<string>;
  readonly outside: ReadonlySet<string>;
};

/** Linked pairs in the order of their first edge: the lower and higher wallet, summed transfers and directions. */
export function pairEdges(scene: Pick<LinkMapScene, 'positions' | 'edges'>) {
  const pairs = new Map<string, { a: string; b: string; transfers: number; forward: boolean; backward: boolean }>();
  for (const edge of scene.edges) {
    // Drops edges with an end that is not on the map; paint() relies on this when it looks up both
    // positions without a check.
    if (!scene.positions.has(edge.from) || !scene.positions.has(edge.to)) continue;
    // Sorting the two wallets gives A→B and B→A the same key. Forward and backward are then
    // relative to this order, not to who sent first.
    const [a, b] = edge.from < edge.to ? [edge.from, edge.to] : [edge.to, edge.from];
    const key = `${a}|${b}`;
    let pair = pairs.get(key);
    if (!pair) pairs.set(key, (pair = { a, b, transfers: 0, forward: false, backward: false }));
    pair.transfers += edge.transfers;
    if (edge.from === a) pair.forward = true;
    else pair.backward = true;
  }
  return [...pairs.values()];
}

/**
 * Serves both the layout and the height of the view, so painted points and tap points share one
 * scale.
 */
export const LINK_MAP_HEIGHT = 200;

/** What the map draws of a read at a width: edges, hub, ring, labels and the wallet sets. */
export function linkMapScene(read: RatFamilyRead, width: number): LinkMapScene {
  const l = L.current;
  const family = read.family;
  const cluster = family.isGraph ? family.cluster : undefined;
  const members = read.members;
  // A cluster brings its own links with their transfer counts. Otherwise the family's key is taken
  // as the funder, with one edge of a single transfer to each member, so those lines show no
  // count.
  const edges: LinkEdge[] = cluster
    ? cluster.evidence.map((link) => ({ from: link.from, to: link.to, transfers: link.transfers }))
    : family.members.map((m) => ({ from: family.key, to: m.wallet, transfers: 1 }));
  // A cluster with neither a sender nor a relay has no hub, and the whole map is then a ring.
  const hub = cluster ? (read.sender ?? read.relay?.wallet) : family.key;
  const outside = read.outside;
  const intermediaries = cluster?.intermediaries ?? [];
  // The set keeps the first place of a wallet listed twice. The hub has to be filtered out, since
  // placing it again on the ring would overwrite its central position.
  const ring = [...new Set([...members.map((m) => m.wallet), ...outside, ...intermediaries])].filter((w) => w !== hub);
  const labels = new Map<string, string>();
  // Later labels replace earlier ones: a wallet that is both a member and the funder shows the
  // funder label rather than its rank.
  for (const m of members) labels.set(m.wallet, `#${m.rank}`);
  for (const w of outside) labels.set(w, l.familyNodeOutside);
  if (!cluster) labels.set(family.key, l.familyNodeFunder);
  return {
    positions: layoutLinks({ width, height: LINK_MAP_HEIGHT }, hub, ring),
    edges,
    hub,
    labels,
    members: new Set(members.map((m) => m.wallet)),
    intermediaries: new Set(intermediaries),
    outside: new Set(outside),
  };
}

/**
 * Keeps its paints and laid-out texts from one repaint to the next, so whoever creates a painter
 * must dispose it once it is no longer used.
 */
export class FamilyLinkPainter {
  private readonly paints = new PaintPair({ cap: 'round' });
  /**
   * A null entry records that layout gave nothing, so it is not tried again; a missing entry means
   * not tried yet.
   */
  private readonly texts = new Map<string, PaintedText | null>();

  constructor(private readonly fonts: PaintFonts | null) {}

  radius(scene: LinkMapScene, wallet: string): number {
    // Tested first, so an intermediary stays a small dot however few wallets there are, even when
    // it is the hub.
    if (scene.intermediaries.has(wallet)) return 7;
    return scene.positions.size < CROWDED ? 24 : 15;
  }

  paint(canvas: SkCanvas, scene: LinkMapScene): void {
    const { fill, stroke } = this.paintsOf();
    // Lines go down before the nodes, so a line that crosses a third wallet passes beneath it.
    for (const pair of pairEdges(scene)) {
      const p = scene.positions.get(pair.a)!;
      const q = scene.positions.get(pair.b)!;
      const d = Math.hypot(q.x - p.x, q.y - p.y);
      // Skips points that coincide, such as a wallet linked to itself, where the direction would
      // be a division by zero.
      if (d < 1) continue;
      const u = { x: (q.x - p.x) / d, y: (q.y - p.y) / d };
      // Lines and arrow tips stop 3 px outside the node's radius.
      const ra = this.radius(scene, pair.a) + 3;
      const rb = this.radius(scene, pair.b) + 3;
      const from = { x: p.x + u.x * ra, y: p.y + u.y * ra };
      const to = { x: q.x - u.x * rb, y: q.y - u.y * rb };
      stroke.setColor(Skia.Color(CREAM));
      // Has to follow setColor, which sets the alpha again from the colour.
      stroke.setAlphaf(0.5);
      // The logarithm keeps busy pairs from swamping the map: one transfer gives about 2.2 px, a
      // hundred about 5.4 px.
      stroke.setStrokeWidth(Math.log(2 + pair.transfers) * 0.9 + 1.2);
      canvas.drawLine(from.x, from.y, to.x, to.y, stroke);
      fill.setColor(Skia.Color(CREAM));
      fill.setAlphaf(0.75);
      if (pair.forward) this.arrow(canvas, to, u, fill);
      if (pair.backward) this.arrow(canvas, from, { x: -u.x, y: -u.y }, fill);
      fill.setAlphaf(1);
      if (pair.transfers >= 2)
        this.text(
          canvas,
          String(pair.transfers),
          { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 },
          { size: 10, weight: 800, color: CREAM },
          PILL,
        );
    }
    stroke.setAlphaf(1);
    const roomy = scene.positions.size < CROWDED;
    for (const [wallet, at] of scene.positions) {
      const r = this.radius(scene, wallet);
      if (scene.intermediaries.has(wallet)) {
        fill.setColor(Skia.Color(GREY));
        canvas.drawCircle(at.x, at.y, r, fill);
        // Intermediaries get neither a rim nor a name.
        continue;
      }
      const member = scene.members.has(wallet);
      fill.setColor(Skia.Color(member ? MEMBER_FILL : OTHER_FILL));
      canvas.drawCircle(at.x, at.y, r, fill);
      stroke.setStrokeWidth(wallet === scene.hub ? 2.4 : 1.6);
      stroke.setColor(Skia.Color(member || scene.outside.has(wallet) ? RED : GREY));
      if (member) canvas.drawCircle(at.x, at.y, r, stroke);
      else {
        const ring = Skia.PathBuilder.Make();
        const oval = Skia.XYWHRect(at.x - r, at.y - r, 2 * r, 2 * r);
        // Eight arcs of 22.5°, one starting every 45°, give wallets that are not members a dashed
        // rim with gaps as long as the dashes.
        for (let k = 0; k < 8; k++) ring.addArc(oval, (2 * k * 180) / 8, 180 / 8);
        const path = ring.detach();
        ring.dispose();
        canvas.drawPath(path, stroke);
        path.dispose();
      }
      const label = roomy ? scene.labels.get(wallet) : undefined;
      const colour = member ? CREAM : GREY;
      this.text(
        canvas,
        wallet.slice(0, 4),
        { x: at.x, y: label !== undefined ? at.y - 6 : at.y },
        { size: 11, weight: 800, color: colour },
      );
      if (label !== undefined) this.text(canvas, label, { x: at.x, y: at.y + 8 }, { size: 9, weight: 600, color: member ? LIGHT : GREY });
    }
  }

  /** A filled arrowhead with its tip at `tip`, pointing along `v`. */
  private arrow(canvas: SkCanvas, tip: LinkPoint, v: LinkPoint, fill: SkPaint): void {
    // The direction turned by a quarter, used to spread the base. The head is 8 px long and 9 px
    // wide: a tip at (0, 0) pointing along (1, 0) has its corners at (−8, 4.5) and (−8, −4.5).
    const n = { x: -v.y, y: v.x };
    const b = Skia.PathBuilder.Make();
    b.moveTo(tip.x, tip.y);
    b.lineTo(tip.x - 8 * v.x + 4.5 * n.x, tip.y - 8 * v.y + 4.5 * n.y);
    b.lineTo(tip.x - 8 * v.x - 4.5 * n.x, tip.y - 8 * v.y - 4.5 * n.y);
    b.close();
    const path = b.detach();
    b.dispose();
    canvas.drawPath(path, fill);
    path.dispose();
  }

  /** A text centred on a point, on a rounded pill when given its colour. */
  text(canvas: SkCanvas, text: string, centre: LinkPoint, style: PaintTextStyle, pill?: number): void {
    const laid = this.laid(text, style);
    // Without a layout nothing is drawn, not even the pill.
    if (!laid) return;
    if (pill !== undefined) {
      const { fill } = this.paintsOf();
      fill.setColor(Skia.Color(pill));
      const w = laid.width + 8;
      const h = laid.height + 2;
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(centre.x - w / 2, centre.y - h / 2, w, h), 6, 6), fill);
    }
    laid.draw(canvas, centre.x - laid.width / 2, centre.y - laid.height / 2);
  }

  // Names and labels stay while the sheet is open: each is laid out once per painter.
  private laid(text: string, style: PaintTextStyle): PaintedText | null {
    // Only size, weight and colour of the style enter the key; styles that differ in anything else
    // would share one layout.
    const key = `${style.size}|${style.weight}|${style.color}|${text}`;
    let laid = this.texts.get(key);
    if (laid === undefined) {
      laid = layoutText(this.fonts, text, style);
      this.texts.set(key, laid);
    }
    return laid;
  }

  private paintsOf() {
    return this.paints.get();
  }

  dispose(): void {
    for (const laid of this.texts.values()) laid?.dispose();
    // Emptying the map keeps a second call from disposing the same texts again.
    this.texts.clear();
    this.paints.dispose();
  }
}
