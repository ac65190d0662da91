import { StateNotifier } from '@/core/providers/state_notifier';

import type { PendingAccountDeletes } from '../../data/repositories/pending_account_deletes';

/** The steps of a deletion, in order; the account itself goes last. */
export type DeletionStep = 'signIn' | 'documents' | 'files' | 'device' | 'account';

export type DeletionState =
  | { status: 'idle' }
  | { status: 'running'; step: DeletionStep }
  | { status: 'done' }
  | { status: 'failed'; step: DeletionStep; error: unknown };

/** What a deletion needs of the services; the data source fills most of it. */
export interface AccountDeletionDeps {
  reauthenticate(password: string | null): Promise<void>;
  deleteDocuments(userId: string): Promise<unknown>;
  deleteFiles(userId: string): Promise<unknown>;
  deleteAuthAccount(): Promise<void>;
  cancelReminders(): Promise<void>;
  clearDevice(userId: string): Promise<void>;
  pending: PendingAccountDeletes;
}

/**
 * Deletes the signed-in account. Once the fresh sign-in has passed, the device notes the
 * deletion as started, so that a deletion cut short is finished at the next sign-in; the note
 * goes once the account is gone. Never throws: a failure is kept in the state.
 */
export class AccountDeletionController extends StateNotifier<DeletionState> {
  constructor(private readonly deps: AccountDeletionDeps) {
    super({ status: 'idle' });
  }

  /**
   * `password` for an e-mail account; null asks the account's provider. Resolves with whether
   * the account is gone: by then the screens that called it may be gone too.
   */
  async deleteAccount(userId: string, password: string | null): Promise<boolean> {
    if (!(await this.step('signIn', () => this.deps.reauthenticate(password)))) return false;
    await this.deps.pending.add(userId);
    return this.finish(userId);
  }

  /** Runs every step from the start; each finds done what an earlier run did. */
  async finish(userId: string): Promise<boolean> {
    const d = this.deps;
    if (!(await this.step('documents', () => d.deleteDocuments(userId)))) return false;
    if (!(await this.step('files', () => d.deleteFiles(userId)))) return false;
    const device = async () => {
      await d.cancelReminders();
      await d.clearDevice(userId);
    };
    if (!(await this.step('device', device))) return false;
    if (!(await this.step('account', () => d.deleteAuthAccount()))) return false;
    await d.pending.remove(userId);
    this.state = { status: 'done' };
    return true;
  }

  /** Back to the start, after a failure was shown. */
  reset(): void {
    if (this.state.status !== 'running') this.state = { status: 'idle' };
  }

  private async step(step: DeletionStep, run: () => Promise<unknown>): Promise<boolean> {
    this.state = { status: 'running', step };
    try {
      await run();
      return true;
    } catch (error) {
      this.state = { status: 'failed', step, error };
      return false;
    }
  }
}
