// The trades jumping between the chart ribbon and the field: where they leave the ribbon, and the page's layer that
// draws them above the page. Both exist only while the skyline shows. The scene flies the jumps and hands the layer
// its painter, so the part lends both and paints nothing.
import type { ArenaJumpLayer } from '../arena/scene_records';
import type { ScenePart } from '../arena/scene_part';
import type { Offset } from '../arena/screen_geometry';

type JumpsPage = {
  readonly skylineShown: boolean;
  readonly headerBottom: number;
  /** Where the skyline's live end stands, in the skyline's coordinates. */
  readonly jumpPoint: { readonly value: Offset | undefined } | undefined;
  readonly jumpLayer: ArenaJumpLayer | undefined;
};

export type ChartJumpsRead = {
  readonly layer: ArenaJumpLayer | undefined;
  /** The jump point in the field's coordinates, asked as jumps fly. */
  readonly port: (() => Offset | undefined) | undefined;
};

const NO_JUMPS: ChartJumpsRead = { layer: undefined, port: undefined };

export const CHART_JUMPS_PART: ScenePart<JumpsPage, ChartJumpsRead> = {
  name: 'chartJumps',
  read: (page) => {
    if (!page.skylineShown) return NO_JUMPS;
    const { jumpPoint, headerBottom } = page;
    return { layer: page.jumpLayer, port: jumpPoint ? () => below(jumpPoint.value, headerBottom) : undefined };
  },
  // The field leaves the jumps to a layer or draws them itself: only a layer coming or going repaints it.
  same: (a, b) => (a.layer === undefined) === (b.layer === undefined),
  lend: ({ layer, port }) => ({ ...(layer ? { jumpLayer: layer } : {}), ...(port ? { jumpPort: port } : {}) }),
};

function below(point: Offset | undefined, by: number): Offset | undefined {
  return point === undefined ? undefined : { x: point.x, y: point.y + by };
}
