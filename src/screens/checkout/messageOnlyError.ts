/** A failure whose text form is its message alone, as a message bar or the error dialog shows it. */
export class MessageOnlyError extends Error {
  override toString(): string {
    return this.message;
  }
}
