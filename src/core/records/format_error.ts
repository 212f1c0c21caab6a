/**
 * A server answer that breaks the rules of its record; the message is a fixed English text
 * ("Invalid holder snapshot", "Invalid candle data", ...), and the caller keeps what it had.
 * It is a format error like the JSON reader's, so the user sees the unreadable-reply text.
 */
export class FormatError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
