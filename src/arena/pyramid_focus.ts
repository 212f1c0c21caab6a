// The pyramid sheet's standing snapshot as the field takes it: the wallets its move crosses, and the loan beside it.
import { sameMembers, type SceneLoan } from './scene_part';

/** What the pyramid's standing snapshot lends the field: the wallets its move crosses, none at a move of 0. */
export type PyramidFocus = { readonly crossing: ReadonlySet<string> | undefined };

const samePyramidFocus = (a: PyramidFocus | undefined, b: PyramidFocus | undefined): boolean =>
  a === b || (a !== undefined && b !== undefined && (a.crossing === b.crossing || sameMembers(a.crossing, b.crossing)));

/** The loan with the candle's selection put aside while the pyramid's snapshot shows. */
export function pyramidLoan(loan: SceneLoan, shown: boolean): SceneLoan {
  return shown && loan.candleWallets !== undefined ? { ...loan, candleWallets: undefined } : loan;
}

/** The pyramid sheet's hold on the field: its snapshot's focus while it stands, and how the field drops the snapshot. */
export class PyramidLink {
  private shown: PyramidFocus | undefined;
  /** Drops the pyramid's snapshot; the view points it at its sheets. */
  clearSnapshot: (() => void) | undefined;

  constructor(
    private readonly live: () => boolean,
    private readonly moved: () => void,
  ) {}

  /** The wallets the snapshot's move crosses, none at a move of 0; undefined while no snapshot stands. */
  get focus(): PyramidFocus | undefined {
    return this.shown;
  }

  /** The pyramid sheet's what-if snapshot stands (or went): its crossing wallets are focused, ringed in gold. */
  set(focus: PyramidFocus | undefined): void {
    if (!this.live() || samePyramidFocus(this.shown, focus)) return;
    this.shown = focus;
    this.moved();
  }
}
