/** What a refusal tells the app beyond its text: that nothing was submitted, and why. */
export type RefusalFields = { submitted?: boolean; reason?: string };

/** A request the stand-in refuses; thrown by any handler, answered by the dispatcher as `{"error", "submitted"?, "reason"?}`. */
export class Refusal extends Error {
  readonly submitted: boolean | undefined;
  readonly reason: string | undefined;

  constructor(
    readonly status: number,
    message: string,
    fields: RefusalFields = {},
  ) {
    super(message);
    this.name = 'Refusal';
    this.submitted = fields.submitted;
    this.reason = fields.reason;
  }
}
