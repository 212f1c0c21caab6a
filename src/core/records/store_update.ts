import { isJsonMap, type Json } from '../../platform/json';

/** One published Android build the app may offer. */
export type StoreUpdate = {
  /** "apk:" and the build number. */
  readonly id: string;
  readonly url: string;
  readonly fallback: string | null;
  /** From the web site rather than a store. */
  readonly website: boolean;
};

/** The published "build" as a whole number from 1, or none. */
export function publishedBuild(body: Json | undefined): number | null {
  if (!isJsonMap(body)) return null;
  const build = typeof body.build === 'bigint' ? Number(body.build) : body.build;
  return typeof build === 'number' && Number.isSafeInteger(build) && build >= 1 ? build : null;
}

/** Published builds up to this one are never offered, whatever the app knows of its own. */
const FIRST_WEBSITE_BUILD = 487;

/**
 * The web site's record as an update: a build above 487 and above the app's own when that is known, so a newer
 * app is never offered an older build.
 */
export function websiteUpdate(body: Json | undefined, ownBuild: number | null, origin: string): StoreUpdate | null {
  const build = publishedBuild(body);
  if (build === null || build <= Math.max(FIRST_WEBSITE_BUILD, ownBuild ?? 0)) return null;
  return { id: `apk:${build}`, url: `${origin.replace(/\/+$/, '')}/download/android.apk`, fallback: null, website: true };
}
