import { Exception } from '../utils/Exception';

/**
 * The call needs a signed-in user: no access token was stored, or the server refused the session.
 * Shown like any plain failure; callers that can open the sign-in sheet tell it by its type.
 */
export class SignInRequiredException extends Exception {
  constructor(message: string) {
    super(message);
    this.name = 'SignInRequiredException';
  }
}
