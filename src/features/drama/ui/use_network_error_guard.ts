import { useEffect, useRef } from 'react';
import { showNetworkErrorDialog } from '../../../app/error_dialog';
import { isNetworkError } from '../../../app/network_error';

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
      void showNetworkErrorDialog().then(() => {
        dialogPending.current = false;
      });
    });
  });
}
