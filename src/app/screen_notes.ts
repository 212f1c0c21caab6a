// The main screen's notes and snacks: short words over the screen, queued until the view hands them on. It is also
// the host the alert offers speak through.
import { LiveError } from '../core/api/live_error';
import { L } from '../l10n/l';
import type { SnackShown } from '../ui/snack_bar';
import type { AlertOfferHost } from './alert_offers';

export const NOTE_MS = 5_000;

export type NotesHost = {
  mounted(): boolean;
  changed(): void;
};

export class ScreenNotes implements AlertOfferHost {
  private snacksShown = 0;
  private snacksWaiting: SnackShown[] = [];
  private clearWaiting = false;

  constructor(
    private readonly host: NotesHost,
    readonly alerts: AlertOfferHost['alerts'],
  ) {}

  mounted(): boolean {
    return this.host.mounted();
  }

  /** Counted so the view hands each new snack, and each clearing, on once. */
  get snackCount(): number {
    return this.snacksShown;
  }

  /** The snacks made since the view last took them, in order. */
  takeSnacks(): SnackShown[] {
    return this.snacksWaiting.splice(0);
  }

  /** Whether every snack on screen is to go since the view last asked; asking clears it. */
  takeCleared(): boolean {
    const cleared = this.clearWaiting;
    this.clearWaiting = false;
    return cleared;
  }

  /** Takes every snack off the screen, shown or waiting. */
  clearSnacks(): void {
    if (!this.host.mounted()) return;
    this.snacksWaiting = [];
    this.clearWaiting = true;
    this.snacksShown++;
    this.host.changed();
  }

  /** A short note over the main screen. */
  note(text: string, ms = NOTE_MS): void {
    this.snack({ key: 'main-note', text, ms });
  }

  message(text: string): void {
    this.note(text, NOTE_MS);
  }

  snack(shown: SnackShown): void {
    if (!this.host.mounted()) return;
    this.snacksWaiting.push(shown);
    this.snacksShown++;
    this.host.changed();
  }

  get turnOn(): string {
    return L.current.appTurnOn;
  }

  failed(error: unknown): void {
    this.message(error instanceof LiveError ? error.message : L.current.pickerLoadFailed);
  }
}
