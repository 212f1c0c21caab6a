// Runs a mask computation in a one-shot Web Worker: the kernel's own source, with its filters', is the worker's
// script, the pixels are copied in and the mask bytes handed back. Without Worker support it falls back to timer
// slices.
import { maskFilters, maskKernel, type MaskInput, type MaskKind } from './fur_masks';
import { runMaskInSlices } from './mask_slices';

let scriptUrl: string | undefined;

function workerScript(): string {
  scriptUrl ??= URL.createObjectURL(
    new Blob(
      [
        `${maskFilters.toString()}\n` +
          `var kernel = (${maskKernel.toString()})();\n` +
          'onmessage = function (event) {\n' +
          '  var job = event.data;\n' +
          "  var out = job.kind === 'fur' ? kernel.fur(job.input) : kernel.kit(job.input);\n" +
          '  postMessage(out, [out.buffer]);\n' +
          '};\n',
      ],
      { type: 'text/javascript' },
    ),
  );
  return scriptUrl;
}

/** The mask bytes of `input`, computed in a worker of its own. */
export function runMask(kind: MaskKind, input: MaskInput): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return runMaskInSlices(kind, input);
  let worker: Worker;
  try {
    worker = new Worker(workerScript());
  } catch {
    // A page policy that refuses blob workers: compute on this thread, in slices.
    return runMaskInSlices(kind, input);
  }
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<Uint8Array>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'mask worker failed'));
    };
    const pixels = input.pixels.slice();
    worker.postMessage({ kind, input: { pixels, width: input.width, height: input.height, column: input.column } }, [pixels.buffer]);
  });
}
