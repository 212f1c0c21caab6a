// The hidden items of the shop and how this phone finds them: late-night watching, big trades, a
// whale-sized trade and the product word as the rat's name.
import { isCount } from '../core/records/json_fields';
import type { AppLocalizations } from '../l10n/catalogue';
import { L } from '../l10n/l';
import { withTimeout } from '../platform/clock';
import { isJsonMap, readStoredJson, writeJson } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { SecureStorage } from '../platform/storage_types';

export const SECRETS_KEY = 'bramo.secrets.v1';
/** A slow secure store must not hold the finds back for long. */
const STORAGE_MS = 2_000;
/** The big-trade sighting that finds the headset. */
const HEADSET_SIGHTINGS = 3;
/** A single trade at least this size in USD finds the abyss fur. */
const WHALE_USD = 25_000;
const PRODUCT_WORD = 'BRAMO';

type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

/** One hidden item: its catalogue id, and the English texts for a catalogue that lacks its own. */
export class RatSecret {
  constructor(
    readonly id: string,
    readonly defaultName: string,
    readonly defaultHint: string,
    private readonly nameKey: TextKey,
    private readonly hintKey: TextKey,
  ) {}

  get name(): string {
    return L.current[this.nameKey] || this.defaultName;
  }

  get hint(): string {
    return L.current[this.hintKey] || this.defaultHint;
  }
}

export const hiddenItems: readonly RatSecret[] = [
  new RatSecret('hat-headset', 'Radio headset', 'Keep an eye out for whales.', 'shopHatHeadset', 'secretHeadsetHint'),
  new RatSecret('hat-nvg', 'Night vision', 'Some raids only happen at night.', 'shopHatNvg', 'secretNvgHint'),
  new RatSecret('trail-morse', 'Morse juvva', 'The word on your bag. Answer to it.', 'shopTrailMorse', 'secretMorseHint'),
  new RatSecret('tint-abyss', 'Abyss fur', 'Some whales swim deeper than others.', 'shopTintAbyss', 'secretAbyssHint'),
];

export function ratSecret(id: string | null | undefined): RatSecret | undefined {
  return id == null ? undefined : hiddenItems.find((secret) => secret.id === id);
}

/** What the hidden items read of a big trade of the shown coin. */
export type SpottedTrade = { readonly usd: number };

/** The stored state of a stored text: the hidden ids it names and its sightings; none when it is not a JSON object. */
export function storedSecrets(text: string | null): { found: Set<string>; sightings: number } | undefined {
  const value = readStoredJson(text);
  if (!isJsonMap(value)) return undefined;
  const found = new Set<string>();
  if (Array.isArray(value.found)) {
    for (const id of value.found) if (typeof id === 'string' && ratSecret(id)) found.add(id);
  }
  return { found, sightings: isCount(value.sightings, 1) ? value.sightings : 0 };
}

export function secretsText(found: ReadonlySet<string>, sightings: number): string {
  return writeJson({ found: [...found].sort(), sightings });
}

const done: Promise<void> = Promise.resolve();

/** Which hidden items this phone found, and how many big trades it saw; tells its listeners about each find. */
export class RatSecrets extends ChangeNotifier {
  found: ReadonlySet<string> = new Set();
  sightings = 0;
  lastFound: RatSecret | undefined;
  /** Finds in this run; a listener compares it with the count it saw last. */
  findCount = 0;
  loaded = false;
  disposed = false;
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = done;

  constructor(
    readonly storage: SecureStorage,
    /** The local time now. */
    readonly clock: () => Date = () => new Date(platform.clock.now()),
  ) {
    super();
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  has(id: string): boolean {
    return this.found.has(id);
  }

  /** Called while a coin page is shown; late-night watching finds the night vision. */
  watching(): void {
    const hour = this.clock().getHours();
    if (hour >= 2 && hour <= 4 && this.find('hat-nvg')) this.save();
  }

  /** Called once for each new big trade of the shown coin. */
  spotted(trade: SpottedTrade): void {
    if (!this.loaded || this.disposed) return;
    this.sightings += 1;
    if (this.sightings >= HEADSET_SIGHTINGS) this.find('hat-headset');
    if (trade.usd >= WHALE_USD) this.find('tint-abyss');
    this.save();
  }

  /** Called whenever the rat's name changes; the product word in any case finds the morse trail. */
  named(name: string | null | undefined): void {
    if (name?.toUpperCase() === PRODUCT_WORD && this.find('trail-morse')) this.save();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private async read(): Promise<void> {
    try {
      const stored = storedSecrets(await withTimeout(platform.clock, this.storage.read(SECRETS_KEY), STORAGE_MS));
      if (stored) {
        this.found = stored.found;
        this.sightings = stored.sightings;
      }
    } catch {
      // An unreadable store leaves nothing found; the next find writes over it.
    }
    this.loaded = true;
    if (!this.disposed) this.notifyListeners();
  }

  private find(id: string): boolean {
    if (!this.loaded || this.disposed || this.found.has(id)) return false;
    this.found = new Set([...this.found, id]);
    this.lastFound = ratSecret(id);
    this.findCount += 1;
    this.notifyListeners();
    return true;
  }

  /** The tail of the write queue: settles once every queued write has landed or failed. */
  get saving(): Promise<void> {
    return this.writes;
  }

  /**
   * Queues a write of the state as it is now. It waits for the load, so an older empty state never lands
   * over the stored one, and has no time-out: a write given up on could still land after a newer one.
   */
  private save(): void {
    const text = secretsText(this.found, this.sightings);
    const loading = this.load();
    this.writes = this.writes
      .then(() => loading)
      .then(() => this.storage.write(SECRETS_KEY, text))
      .catch(() => undefined);
  }
}
