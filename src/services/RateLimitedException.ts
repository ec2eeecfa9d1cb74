/** The profile change was refused: today's allowance of changes is used up. */
export class RateLimitedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RateLimitedException';
  }
}
