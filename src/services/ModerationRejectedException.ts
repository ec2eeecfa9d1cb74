/** The profile change was refused by content moderation. */
export class ModerationRejectedException extends Error {
  /** The rejected input field as the server names it; "" when it names none. */
  readonly field: string;

  constructor(field: string, message: string) {
    super(message);
    this.name = 'ModerationRejectedException';
    this.field = field;
  }
}
