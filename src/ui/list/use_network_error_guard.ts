import { useEffect, useRef } from 'react';
import { isNetworkError } from '../../app/network_error';

type ErrorDialogModule = typeof import('../../app/error_dialog');

/** The dialog's code once it is there. */
let errorDialog: ErrorDialogModule | null = null;

/**
 * Fetches the dialog's code. It is not needed to show a page, so a page fetches it once
 * it has appeared, long before the retries of a failing load are over.
 */
export async function loadErrorDialog(): Promise<ErrorDialogModule> {
  errorDialog ??= await import('../../app/error_dialog');
  return errorDialog;
}

/** Shows the dialog: at once when its code is there, else as soon as it is. Settles when it closes. */
async function showErrorDialog(): Promise<void> {
  const { showNetworkErrorDialog } = errorDialog ?? (await loadErrorDialog());
  await showNetworkErrorDialog();
}

/**
 * Adds the network-error dialog to a caller's error view. Call it at every render with
 * the failure the error view shows and whether that view is on screen now: each render
 * that shows a network failure asks for the dialog once the frame has been drawn, unless
 * this caller's dialog is still open. So a caller never stacks two dialogs, and shows
 * the dialog again at a later render after the user has closed it.
 */
export function useNetworkErrorGuard(error: unknown, onScreen: boolean): void {
  const dialogPending = useRef(false);
  const stillOnScreen = useRef(false);

  useEffect(() => {
    const appeared = window.setTimeout(() => void loadErrorDialog());
    return () => window.clearTimeout(appeared);
  }, []);

  useEffect(() => {
    stillOnScreen.current = onScreen;
  });
  useEffect(
    () => () => {
      stillOnScreen.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!onScreen || dialogPending.current || !isNetworkError(error)) return;
    dialogPending.current = true;
    requestAnimationFrame(() => {
      if (!stillOnScreen.current) {
        // Moved away before the frame: a later render on screen asks again.
        dialogPending.current = false;
        return;
      }
      // A dialog whose code cannot be fetched is left out; a later render asks again.
      showErrorDialog()
        .catch(() => undefined)
        .finally(() => {
          dialogPending.current = false;
        });
    });
  });
}
