import { readBuildNumber } from './device';

let known: number | null = null;
let asking: Promise<number | null> | undefined;

/** The app's build number, asked once from the device and shared by every caller. */
export function appBuild(): Promise<number | null> {
  asking ??= readBuildNumber().then(
    (build) => {
      known = build !== null && build >= 1 ? build : null;
      return known;
    },
    (error: unknown) => {
      asking = undefined;
      throw error;
    },
  );
  return asking;
}

/** The build number once known; nothing before. */
export function knownAppBuild(): number | null {
  return known;
}
