// The ed25519 curve loads on its first use (a Solana key made or read, a message or transaction signed, a program
// address derived): a first visit does none of these, so the web app does not carry the curve at its start.
import type { ed25519 } from '@noble/curves/ed25519';

export type Curve = typeof ed25519;

let loaded: Curve | undefined;
let pending: Promise<Curve> | undefined;

/** The curve, loaded once; a failed load is tried again on the next call. */
export function loadCurve(): Promise<Curve> {
  pending ??= import('./signing_kits').then(
    (module) => (loaded = module.ed25519),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The curve for code that must stay synchronous; its async entry point awaits `loadCurve` first. */
export function loadedCurve(): Curve {
  if (loaded === undefined) throw new Error('The ed25519 curve is not loaded yet: await loadCurve() first.');
  return loaded;
}
