import type { JsonMap } from '../platform/json';
import { randomHex } from '../platform/random';
import { platform } from '../platform/services';

const INSTALL_KEY = 'bramo.visitor.v1';
const INSTALL_ID = /^[0-9a-f]{32}$/;

/** The part of the server link the funnel sends through. */
export interface GuestSteps {
  guestStep(fields: JsonMap): Promise<void>;
}

/** A guest's steps towards signing in, each reported once per run with the device's install id. */
export class GuestFunnel {
  /** How the guest came: "direct", or "link" / "invite" once a link opened the app. */
  source = 'direct';
  private readonly sent = new Set<string>();
  private installCode: Promise<string> | undefined;

  constructor(
    private readonly api: GuestSteps,
    /** The platform the app runs on ("android", "ios", "web"). */
    private readonly platformText: string,
  ) {}

  /** Sends the step in the background unless this step (with this prompt) went out already. */
  step(name: string, options: { prompt?: string } = {}): void {
    const key = options.prompt === undefined ? name : `${name}:${options.prompt}`;
    if (this.sent.has(key)) return;
    this.sent.add(key);
    const source = this.source;
    void (async () => {
      const body: JsonMap = { v: 1, step: name, install: await this.install(), source, platform: this.platformText };
      if (options.prompt !== undefined) body.prompt = options.prompt;
      await this.api.guestStep(body);
    })().catch(() => {});
  }

  /** The install id, shared by every count: the stored one, or a new random one kept for next time. */
  install(): Promise<string> {
    this.installCode ??= this.readInstall();
    return this.installCode;
  }

  private async readInstall(): Promise<string> {
    const storage = platform.storage;
    const stored = await storage.read(INSTALL_KEY).catch(() => null);
    if (stored !== null && INSTALL_ID.test(stored)) return stored;
    const fresh = randomHex(16);
    await storage.write(INSTALL_KEY, fresh).catch(() => {});
    return fresh;
  }
}
