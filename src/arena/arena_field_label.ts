// What the screen reader hears of the field (its water line, summit and cast) and the actions it offers there.
import type { ReactNode } from 'react';
import { Platform, type AccessibilityActionEvent, type AccessibilityActionInfo } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { athLabel, boundaryLabel } from './annotation_budget';
import type { SpatialArenaPainter } from './arena_painter';
import { drawnOwnRectOf } from './drag_overlay_painter';
import { ArenaHill, FieldPoint } from './field_geometry';
import { summitTop } from './hill_geometry';
import type { PerchWallets } from './perch_geometry';
import type { SceneHandlers } from './scene_records';
import type { SpatialArenaState } from './scene_state';
import type { Rect } from './screen_geometry';
import { orbitShare } from './view_camera';

/** The painter fields the field's description reads. */
type DescribedPainter = Pick<
  SpatialArenaPainter,
  'readability' | 'live' | 'priceMode' | 'marketCap' | 'livePrice' | 'athPrice' | 'athRadius'
>;

/** The painter's figures the water line's and the high's texts read, the same as the field's tags. */
function pick({ live, priceMode, marketCap, livePrice, athPrice }: DescribedPainter) {
  return { live, priceMode, marketCap, livePrice, athPrice };
}

/** What the screen reader says of the field. */
export function fieldLabel(l: AppLocalizations, painter: DescribedPainter): string {
  const read = { ...pick(painter), texts: l };
  const summit = painter.athRadius !== undefined ? `${athLabel(read)}. ` : '';
  return l.fieldSemantics(painter.readability.caption, boundaryLabel(read), summit);
}

/**
 * How the holders stand, on the web's field element as data attributes, for the browser tests to count; where a
 * tap on a rat's body away from its middle lands, the own rat's rect while the player holds and the last frame drew
 * it (a press lifts only the rat the field shows), whether its plate asks for a take, and which drawn holders a
 * shot may lead.
 */
export function castFacts(painter: SpatialArenaPainter): object {
  const { holders, rats, marks, circles } = painter.castCounts;
  const own = painter.holding && painter.ownPainted ? drawnOwnRectOf(painter) : undefined;
  const ownRat = own ? [own.left, own.top, own.right, own.bottom].map(Math.round).join(',') : undefined;
  if (Platform.OS !== 'web') return { dataSet: { holders, rats, marks, circles, ownRat } };
  const { ratBody, circleTap, devPerch, sellerPerch, leads } = tapFactsOf(painter);
  const tag = painter.raidTagShown;
  const raidTag = tag ? `${tag.text}@${[tag.rect.left, tag.rect.top, tag.rect.right, tag.rect.bottom].map(Math.round).join(',')}` : '';
  const unpriced = painter.unpricedCaptionShown;
  const top = topRectOf(painter);
  return {
    dataSet: {
      holders,
      rats,
      marks,
      circles,
      ownRat,
      ownTake: painter.ownTakeBubble ? 'shown' : '',
      ratBody,
      circleTap,
      devPerch,
      sellerPerch,
      raidTag,
      litStep: painter.litStepShown ?? '',
      unpricedCaption: unpriced ? `${unpriced.text}@${rectText(unpriced.rect)}` : '',
      topRat: top ? `${top.wallet}@${top.entry}@${rectText(top.rect)}` : '',
      hill: rectText(hillRectOf(painter)),
      leads,
    },
  };
}

/** An element whose data attributes the page writes itself: the web's field element. */
type FactsElement = {
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
};

/**
 * Writes the field's facts onto its web element as the frame just painted left them. The facts go with each painted
 * frame rather than with each build of the stage: a busy coin builds the stage several times a frame, and working
 * out how the cast stands once a build asked the painter to choose its rats again ahead of the paint.
 */
export function tellCastFacts(element: unknown, painter: SpatialArenaPainter): void {
  if (Platform.OS !== 'web' || !isFactsElement(element)) return;
  const { dataSet } = castFacts(painter) as { dataSet: Record<string, string | number | undefined> };
  for (const [key, value] of Object.entries(dataSet)) {
    const name = `data-${key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
    // Only a fact that moved is written: each write, even of the value already there, is a mutation the page's
    // style pass looks at, and most facts stand still from one frame to the next.
    const shown = element.getAttribute(name);
    if (value === undefined) {
      if (shown !== null) element.removeAttribute(name);
    } else if (shown !== String(value)) element.setAttribute(name, String(value));
  }
}

function isFactsElement(element: unknown): element is FactsElement {
  const facts = element as Partial<FactsElement> | null;
  return typeof facts?.setAttribute === 'function' && typeof facts.getAttribute === 'function';
}

/** Where taps land on the last frame, and who may lead a shot in it: tap tests over the whole cast. */
type TapFacts = {
  readonly ratBody: string;
  readonly circleTap: string;
  readonly devPerch: string;
  readonly sellerPerch: string;
  readonly leads: string;
};

/**
 * The stage renders for every build, several times a frame on a busy coin: the tap facts of a frame are worked out
 * once, at its first render after it was painted.
 */
const tapFacts = new WeakMap<SpatialArenaPainter, { readonly frame: number; readonly facts: TapFacts }>();

function tapFactsOf(painter: SpatialArenaPainter): TapFacts {
  const frame = painter.framesPainted;
  const kept = tapFacts.get(painter);
  if (kept !== undefined && kept.frame === frame && frame > 0) return kept.facts;
  const point = (p: { x: number; y: number } | undefined) => (p ? `${p.x.toFixed(1)},${p.y.toFixed(1)}` : '');
  const facts = {
    ratBody: point(painter.bodyTapPoint()),
    circleTap: point(painter.circleTapPoint()),
    devPerch: point(painter.perchTapPoint('dev')),
    sellerPerch: point(painter.perchTapPoint('seller')),
    // The drawn holders a shot may lead now: in view, tall enough to make out, clear of the caption.
    leads: [...painter.illustratedWallets].filter((w) => w !== painter.ownWallet && painter.readable(w)).join(' '),
  };
  tapFacts.set(painter, { frame, facts });
  return facts;
}

const rectText = (r: Rect): string => [r.left, r.top, r.right, r.bottom].map(Math.round).join(',');

/**
 * The largest holder (the own one, pools and programs aside): its wallet, its entry and the rect it is drawn in on
 * the painter's screen, moved with the ground.
 */
function topRectOf(painter: SpatialArenaPainter): { wallet: string; entry: number; rect: Rect } | undefined {
  let top: (typeof painter.marks)[number] | undefined;
  for (const mark of painter.marks) {
    if (mark.address === painter.ownWallet || mark.kind !== undefined) continue;
    if (top === undefined || (mark.sharePercent ?? 0) > (top.sharePercent ?? 0)) top = mark;
  }
  const r = top ? painter.cast.holderBounds(top.address) : undefined;
  if (!top || !r) return undefined;
  const o = painter.groundOffset;
  return {
    wallet: top.address,
    entry: top.entryPrice,
    rect: { left: r.left + o.x, top: r.top + o.y, right: r.right + o.x, bottom: r.bottom + o.y },
  };
}

/** The hill on the painter's screen, moved with the ground: its shore ring from the water up, to the summit's top. */
function hillRectOf(painter: SpatialArenaPainter): Rect {
  const { camera, shoreRadius: r, groundOffset: o } = painter;
  const rect = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const take = (p: FieldPoint) => {
    const at = camera.project(p)?.offset;
    if (!at) return;
    rect.left = Math.min(rect.left, at.x + o.x);
    rect.right = Math.max(rect.right, at.x + o.x);
    rect.top = Math.min(rect.top, at.y + o.y);
    rect.bottom = Math.max(rect.bottom, at.y + o.y);
  };
  for (let i = 0; i < 48; i++) {
    const a = (i / 48) * 2 * Math.PI;
    for (const y of [0, ArenaHill.level(1)]) take(new FieldPoint(Math.sin(a) * r, y, Math.cos(a) * r));
  }
  take(summitTop(painter.hill));
  return rect;
}

/** The scene as the actions step it. */
type ActionScene = Pick<SpatialArenaState<SpatialArenaPainter>, 'camera' | 'lent' | 'turn' | 'zoomBy'>;

function devInspectable(perches: PerchWallets | undefined, handlers: SceneHandlers<ReactNode>): boolean {
  return handlers.onDev !== undefined && perches?.devPerch !== undefined;
}

/** The screen reader's actions on the field, and what each does. */
export function fieldActions(
  l: AppLocalizations,
  scene: ActionScene,
  handlers: SceneHandlers<ReactNode>,
  shareShot: (() => void) | undefined,
): { readonly actions: AccessibilityActionInfo[]; onAction(event: AccessibilityActionEvent): void } {
  const orbiting = orbitShare(scene.camera.zoom) === 1;
  const { perches } = scene.lent;
  // The shot share joins these once the camera menu can tell which shot is shareable; it reads with the own rat.
  const actions = [
    ...(orbiting
      ? [
          { name: 'rotateLeft', label: l.fieldRotateLeft },
          { name: 'rotateRight', label: l.fieldRotateRight },
        ]
      : []),
    { name: 'zoomOut', label: l.fieldZoomOut },
    { name: 'zoomIn', label: l.fieldZoomIn },
    ...(handlers.onOwnRat ? [{ name: 'ownRat', label: l.fieldInspectYourRat }] : []),
    ...(shareShot ? [{ name: 'shareShot', label: l.commonShare }] : []),
    ...(devInspectable(perches, handlers) ? [{ name: 'dev', label: l.fieldInspectDev }] : []),
    ...(handlers.onSeller && perches?.topSeller ? [{ name: 'seller', label: l.fieldInspectSeller }] : []),
    ...(handlers.onNextCoin ? [{ name: 'nextCoin', label: l.nextTokenLabel }] : []),
    ...(handlers.onPreviousCoin ? [{ name: 'previousCoin', label: l.previousTokenLabel }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'rotateLeft') scene.turn(-1);
    else if (name === 'rotateRight') scene.turn(1);
    else if (name === 'zoomOut') scene.zoomBy(0.25);
    else if (name === 'zoomIn') scene.zoomBy(-0.25);
    else if (name === 'ownRat') handlers.onOwnRat?.();
    else if (name === 'dev') handlers.onDev?.();
    else if (name === 'seller') handlers.onSeller?.();
    else if (name === 'nextCoin') handlers.onNextCoin?.();
    else if (name === 'previousCoin') handlers.onPreviousCoin?.();
    else if (name === 'shareShot') shareShot?.();
  };
  return { actions, onAction };
}
