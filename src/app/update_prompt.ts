// The update offer: at most every 6 h the web site's published Android build is read, and a build above the
// app's own is offered once, after 4 s of a clear screen.
import { websiteUpdate, type StoreUpdate } from '../core/records/store_update';
import { withTimeout } from '../platform/clock';
import { readJson } from '../platform/json';
import type { HttpClient } from '../platform/http_types';
import { isConfiguredAddress } from '../platform/server_address';
import { platform } from '../platform/services';

const STORE_KEY = 'bramo.update.v1';
const CHECK_EVERY_MS = 21_600_000;
const CALM_MS = 4_000;
const FETCH_MS = 15_000;

/** The web site's record at `origin` as an update above `ownBuild`; none on any failure. */
export async function findStoreUpdate(
  http: HttpClient,
  origin: string,
  ownBuild: () => Promise<number | null>,
): Promise<StoreUpdate | null> {
  try {
    const url = `${origin.replace(/\/+$/, '')}/download/android.json`;
    const answer = await withTimeout(platform.clock, http.send({ method: 'GET', url, headers: {} }), FETCH_MS);
    if (answer.status !== 200) return null;
    return websiteUpdate(readJson(await withTimeout(platform.clock, answer.text(), FETCH_MS)), await ownBuild(), origin);
  } catch {
    return null;
  }
}

/**
 * The origin that publishes the Android build record: the build setting, where a path names this page's own
 * server (the stand-in under `npm start`); none when unset. The record leads to an app download, so only https
 * counts, or plain http on this machine.
 */
export function updateOrigin(setting: string | undefined = process.env.EXPO_PUBLIC_BRAMO_UPDATES): string | null {
  if (!setting) return null;
  const page = typeof location !== 'undefined' ? location.origin : undefined;
  const address = setting.startsWith('/') ? (page ? `${page}${setting}` : '') : setting;
  if (!isConfiguredAddress(address)) return null;
  return new URL(address).origin;
}

/** The check the update prompt runs: Android only (the record is an Android build), and only with an origin set. */
export function storeUpdateFinder(
  os: string,
  http: HttpClient,
  origin: string | null,
  ownBuild: () => Promise<number | null>,
): () => Promise<StoreUpdate | null> {
  if (os !== 'android' || origin === null) return async () => null;
  return () => findStoreUpdate(http, origin, ownBuild);
}

/** Opens the update's address, else its second one, outside the app; true at the first that opens. */
export async function openStoreUpdate(update: StoreUpdate, open: (url: string) => Promise<boolean>): Promise<boolean> {
  for (const url of update.fallback === null ? [update.url] : [update.url, update.fallback]) {
    if (await open(url).catch(() => false)) return true;
  }
  return false;
}

export class UpdatePrompt {
  private available: StoreUpdate | null = null;
  offered = false;
  private lastOffered: string | null = null;
  private loaded = false;
  private checking = false;
  private checkedAt: number | undefined;
  private clearSince: number | undefined;

  constructor(private readonly fetch: () => Promise<StoreUpdate | null>) {}

  get pending(): boolean {
    return this.available !== null;
  }

  /** The background check; at most one in flight and one per 6 h. */
  async look(): Promise<void> {
    const now = platform.clock.now();
    if (this.checking || (this.checkedAt !== undefined && now - this.checkedAt < CHECK_EVERY_MS)) return;
    this.checking = true;
    try {
      if (!this.loaded) {
        this.lastOffered = await platform.storage.read(STORE_KEY);
        this.loaded = true;
      }
      const update = await this.fetch().catch(() => null);
      this.checkedAt = platform.clock.now();
      this.available = update !== null && update.id !== this.lastOffered ? update : null;
    } catch {
      // The stored offer could not be read: the next look tries again.
    } finally {
      this.checking = false;
    }
  }

  /** The update to offer now, once the screen has stayed clear for 4 s. */
  take(clear: boolean): StoreUpdate | null {
    if (!clear) {
      this.clearSince = undefined;
      return null;
    }
    const update = this.available;
    if (update === null) return null;
    const now = platform.clock.now();
    this.clearSince ??= now;
    if (now - this.clearSince < CALM_MS) return null;
    this.available = null;
    this.offered = true;
    this.lastOffered = update.id;
    void platform.storage.write(STORE_KEY, update.id).catch(() => undefined);
    return update;
  }
}
