import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';

import { errorText } from '../errors/exceptions';
import type { FormController } from '../providers/form_controller';
import { useNotifierState } from '../providers/state_notifier';
import type { FormPageDelete } from './form_page';
import { useShowSnackBar } from './snack_bar';
import { useMountedRef } from './use_mounted_ref';

/**
 * The save and delete of a form that a `FormController` runs: busy while either runs. Once
 * saved the form closes, and a failed save says why. Once deleted it goes to `deletedTo`, the
 * list below the stacked pages, with those pages gone so that back cannot reach the deleted one.
 */
export function useControllerFormActions(controller: FormController, deletedTo: Href) {
  const router = useRouter();
  const showSnackBar = useShowSnackBar();
  const busy = useNotifierState(controller).isLoading;
  const mounted = useMountedRef();

  /** Runs the controller's save, which yields what it saved or nothing when it failed. */
  const save = async (run: () => Promise<unknown>) => {
    const saved = await run();
    if (!mounted.current) return;
    if (saved) {
      router.back();
    } else if (controller.state.error !== null) {
      showSnackBar(controller.state.error);
    }
  };

  const remove = async (run: () => Promise<boolean>) => {
    const deleted = await run();
    if (deleted && mounted.current) router.dismissTo(deletedTo);
  };

  /** The page's delete action, asking with `message` before it runs the controller's delete. */
  const deleteAction = (action: {
    /** The name of what is deleted, for the dialog's title. */
    title?: string;
    message: string;
    testID: string;
    run: () => Promise<boolean>;
  }): FormPageDelete => ({
    title: action.title,
    message: action.message,
    disabled: busy,
    testID: action.testID,
    onConfirmed: () => void remove(action.run),
  });

  return { busy, save, deleteAction };
}

/**
 * One action of a form that runs it itself (a save, a delete): `running` while it does, then
 * `onDone` if it succeeded and the form is still shown; a failure's text goes to the snack bar.
 * `onDone` leaves the form, which stays `running` as it goes: drawn once more, it would only
 * hold up the page it returns to.
 */
export function useFormTask(onDone: () => void) {
  const showSnackBar = useShowSnackBar();
  const mounted = useMountedRef();
  const [running, setRunning] = useState(false);

  const run = async (task: () => Promise<void>) => {
    setRunning(true);
    try {
      await task();
    } catch (e) {
      if (!mounted.current) return;
      setRunning(false);
      showSnackBar(errorText(e));
      return;
    }
    if (mounted.current) onDone();
  };

  return { running, run };
}
