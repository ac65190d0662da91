import { errorText } from '../errors/exceptions';
import { StateNotifier } from './state_notifier';

/** A form's busy flag and the text of its last failure. */
export class FormState {
  constructor(
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  /** An error not given becomes none, so every change that names no error clears it. */
  copyWith(isLoading: boolean, error?: string | null): FormState {
    return new FormState(isLoading, error ?? null);
  }
}

/** The controller of one form: runs its operations, keeps busy and error, never throws. */
export abstract class FormController extends StateNotifier<FormState> {
  constructor() {
    super(new FormState());
  }

  /** The action's result, or `failed` when it threw (its text is then the state's error). */
  protected async track<T, F>(action: () => Promise<T>, failed: F): Promise<T | F> {
    this.state = this.state.copyWith(true);
    try {
      const result = await action();
      this.state = this.state.copyWith(false);
      return result;
    } catch (e) {
      this.state = this.state.copyWith(false, errorText(e));
      return failed;
    }
  }
}
