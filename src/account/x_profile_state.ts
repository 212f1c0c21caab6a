// The X control's state outside the view: reads of "profile" or "profile-public", linking and unlinking through the
// session's provider step and then the server, and the show switch. Every read and connect takes a new number; an
// answer whose number is no longer current is dropped.
import { XIdentity } from '../core/records/x_identity';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';

const HANDLE = /^[A-Za-z0-9_]{1,15}$/;

/** Bumped after every successful link, unlink or show change, so other X views can read again. */
export const xProfileChanged = new ValueNotifier(0);

export function storedHandle(value: unknown): string | undefined {
  return typeof value === 'string' && HANDLE.test(value) ? value : undefined;
}

/** The identity an answer lets the view show: one's own when linked and shown, another's from "x". */
export function shownIdentity(answer: JsonMap, own: boolean): XIdentity | null {
  if (!own) return XIdentity.parse(answer.x);
  const handle = storedHandle(answer.xHandle);
  return handle !== undefined && answer.show === true ? XIdentity.parse({ handle, picture: answer.xPicture ?? null }) : null;
}

export type XApi = { call(action: 'profile' | 'profile-public', body: JsonMap): Promise<JsonMap> };
export type XSession = { readonly wallet: string | null; linkX(): Promise<void>; unlinkX(): Promise<void> };

export type ConnectFailure = 'update' | 'disconnect' | 'connect';

export class XProfileState extends ChangeNotifier {
  linkedHandle: string | undefined;
  identity: XIdentity | null = null;
  loading = true;
  failed = false;
  /** The provider step of a connect went through; a retry does only the server step. */
  linked = false;
  sameWallet = false;
  loaded = false;
  private generation = 0;
  private ended = false;

  constructor(
    private readonly api: XApi,
    /** The signed-in session; only one's own control links or unlinks, through it. */
    private readonly session: XSession | undefined,
    readonly wallet: string,
    readonly own: boolean,
  ) {
    super();
  }

  end(): void {
    this.ended = true;
  }

  private current(number: number): boolean {
    return !this.ended && number === this.generation;
  }

  private apply(answer: JsonMap): void {
    this.sameWallet = answer.wallet === this.wallet;
    this.linkedHandle = storedHandle(answer.xHandle);
    this.identity = this.sameWallet ? shownIdentity(answer, this.own) : null;
    this.loaded = true;
    this.loading = false;
    this.linked = false;
    this.failed = false;
  }

  async read(): Promise<void> {
    const number = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = await this.api.call(this.own ? 'profile' : 'profile-public', { wallet: this.wallet });
      if (!this.current(number)) return;
      this.apply(answer);
    } catch {
      if (!this.current(number)) return;
      this.failed = true;
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** Links (or unlinks) X; gives the failure to tell, or none when it went through. */
  async connect(disconnect = false): Promise<ConnectFailure | undefined> {
    if (this.loading) return undefined;
    const number = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const session = this.session;
      if (session === undefined || session.wallet !== this.wallet) throw new Error('Your wallet changed. Reopen your profile.');
      if (!this.linked) await (disconnect ? session.unlinkX() : session.linkX());
      const still = () => this.current(number) && session.wallet === this.wallet;
      if (!still()) return undefined;
      this.linked = true;
      const answer = await this.api.call('profile', { wallet: this.wallet });
      if (!still()) return undefined;
      this.apply(answer);
      this.notifyListeners();
      xProfileChanged.value += 1;
      return undefined;
    } catch {
      if (!this.current(number)) return undefined;
      this.loading = false;
      this.failed = this.linked;
      this.notifyListeners();
      return this.linked ? 'update' : disconnect ? 'disconnect' : 'connect';
    }
  }
}

/** The show switch's state: the own link, whether it is shown, and whether it was taken down. */
export class XShowState extends ChangeNotifier {
  linkedHandle: string | undefined;
  show = false;
  removed = false;
  busy = false;
  private generation = 0;
  private ended = false;

  constructor(
    private readonly api: XApi,
    readonly wallet: string,
  ) {
    super();
  }

  end(): void {
    this.ended = true;
  }

  private apply(answer: JsonMap): void {
    this.linkedHandle = storedHandle(answer.xHandle);
    this.show = this.linkedHandle !== undefined && answer.show === true;
    this.removed = answer.removed === true;
  }

  async read(): Promise<void> {
    if (this.busy) return;
    const number = ++this.generation;
    try {
      const answer = await this.api.call('profile', { wallet: this.wallet });
      if (this.ended || number !== this.generation) return;
      this.apply(answer);
      this.notifyListeners();
    } catch {
      // The switch keeps what it had.
    }
  }

  /** Sets the switch; gives the failure when the server refused, after putting the switch back. */
  async set(value: boolean): Promise<unknown> {
    if (this.busy) return undefined;
    const number = ++this.generation;
    this.busy = true;
    this.show = value;
    this.notifyListeners();
    try {
      const answer = await this.api.call('profile', { wallet: this.wallet, show: value });
      if (this.ended || number !== this.generation) return undefined;
      this.apply(answer);
      this.busy = false;
      this.notifyListeners();
      xProfileChanged.value += 1;
      return undefined;
    } catch (error) {
      if (this.ended || number !== this.generation) return undefined;
      this.show = !value;
      this.busy = false;
      this.notifyListeners();
      return error;
    }
  }
}
