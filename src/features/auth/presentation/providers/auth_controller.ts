import { AsyncState } from '@/core/providers/async_state';
import { StateNotifier } from '@/core/providers/state_notifier';

import type { AuthRepository } from '../../domain/repositories/auth_repository';

const done: AsyncState<void> = AsyncState.data(undefined);

/** Runs the account operations for the screens; never throws, keeps the last error. */
export class AuthController extends StateNotifier<AsyncState<void>> {
  constructor(private readonly repository: AuthRepository) {
    super(done);
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.run(() => this.repository.signInWithEmail(email, password));
  }

  registerWithEmail(acceptedTerms: boolean, email: string, password: string): Promise<void> {
    return this.run(() => this.repository.registerWithEmail(acceptedTerms, email, password));
  }

  signInWithGoogle(): Promise<void> {
    return this.run(() => this.repository.signInWithGoogle());
  }

  signInWithApple(): Promise<void> {
    return this.run(() => this.repository.signInWithApple());
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.run(() => this.repository.sendPasswordResetEmail(email));
  }

  reloadUser(): Promise<void> {
    return this.run(() => this.repository.reloadUser());
  }

  sendEmailVerification(): Promise<void> {
    return this.run(() => this.repository.sendEmailVerification());
  }

  signOut(): Promise<void> {
    return this.run(() => this.repository.signOut());
  }

  private async run(operation: () => Promise<unknown>): Promise<void> {
    this.state = loading;
    try {
      await operation();
      this.state = AsyncState.data(undefined);
    } catch (error) {
      this.state = {
        status: 'error',
        error,
        stack: error instanceof Error ? error.stack : undefined,
      };
    }
  }
}

const loading: AsyncState<void> = AsyncState.loading();
