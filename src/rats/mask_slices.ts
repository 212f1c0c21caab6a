// A mask computation cut into short slices (one sheet cell, or a band of pixel rows), each in its own timer turn,
// so that frames and touches run in between. Phones have no worker threads in this app; this is their runner, and
// jest's.
import { maskKernel, type MaskInput, type MaskKind } from './fur_masks';

const kernel = maskKernel();
const BAND_ROWS = 64;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The mask bytes of `input`, computed in slices after the caller has returned. */
export async function runMaskInSlices(kind: MaskKind, input: MaskInput): Promise<Uint8Array> {
  // A private copy: the caller may reuse or free its buffer while the slices run.
  const job: MaskInput = { pixels: input.pixels.slice(), width: input.width, height: input.height, column: input.column };
  const out = new Uint8Array(job.pixels.length);
  if (kind === 'fur' && job.column !== null) {
    for (const row of kernel.furRows(job)) {
      await nextTurn();
      kernel.furCell(job, out, row);
    }
    return out;
  }
  for (let from = 0; from < job.height; from += BAND_ROWS) {
    await nextTurn();
    const to = Math.min(job.height, from + BAND_ROWS);
    if (kind === 'fur') kernel.furScoutBand(job, out, from, to);
    else kernel.kitBand(job, out, from, to);
  }
  return out;
}
