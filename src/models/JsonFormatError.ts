/** A JSON value that does not have the shape a reader requires (missing key, wrong kind, bad text). */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}
