/// A server answer that breaks the rules of its record; the message is a fixed English text
/// ("Invalid holder snapshot", "Invalid candle data", ...), and the caller keeps what it had.
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
