import { AuthException } from '@/core/errors/exceptions';

/** The Auth service deletes an account only shortly after it signed in. */
export class RecentSignInRequired extends AuthException {
  constructor(message: string) {
    super(message);
    this.name = 'RecentSignInRequired';
  }
}

/** The fresh sign-in chose another account than the one to delete. */
export class OtherAccountChosen extends AuthException {
  constructor() {
    super('Another account was chosen');
    this.name = 'OtherAccountChosen';
  }
}
