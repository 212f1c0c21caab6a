import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';

/** A plan list read this recently is kept as it is. */
const REREAD_AFTER_MS = 60_000;

/** The over-time plan store. Plans and their transactions come with the plans work. */
export class OverTimeStore extends ChangeNotifier {
  /** The server's "enabled" of the last plan list; none until a list was read. */
  private plansOn: boolean | undefined;
  private readAt: number | undefined;

  constructor(
    readonly link: ControllerLink,
    readonly plans: JsonMap[] = [],
  ) {
    super();
  }

  /** Plans may be offered: only once a plan list said so. */
  get enabled(): boolean {
    return this.plansOn === true;
  }

  /** Reads the plan list again when the last read is a minute old or more. */
  async ensure(): Promise<void> {
    const now = platform.clock.monotonic();
    if (this.readAt !== undefined && now - this.readAt < REREAD_AFTER_MS) return;
    // The server has no plan list yet, so a read finds plans off; the time still spaces the reads.
    this.readAt = now;
  }
}
