import { Fragment, type ReactNode } from 'react';
import { create } from 'zustand';
import { holdOverlayEntry } from './overlay_history';

/** What a dialog is drawn with: whether it is open, how to close it, and when it may go. */
export interface DialogControls {
  readonly open: boolean;
  /** Starts closing: the caller's wait completes now. */
  readonly close: () => void;
  /** Removes the dialog once its closing transition has finished. */
  readonly onExited: () => void;
}

interface ShownDialog {
  readonly id: number;
  readonly open: boolean;
  readonly render: (controls: DialogControls) => ReactNode;
  readonly resolve: () => void;
  /** Lets the dialog's history entry go. */
  readonly release: () => void;
}

const useShownDialogs = create<{ readonly dialogs: readonly ShownDialog[] }>(() => ({ dialogs: [] }));

let lastId = 0;

function update(id: number, change: (dialog: ShownDialog) => ShownDialog | null): void {
  useShownDialogs.setState(({ dialogs }) => ({
    dialogs: dialogs.flatMap((dialog) => {
      if (dialog.id !== id) return [dialog];
      const changed = change(dialog);
      return changed ? [changed] : [];
    }),
  }));
}

function close(id: number): void {
  const dialog = useShownDialogs.getState().dialogs.find((shown) => shown.id === id);
  if (!dialog?.open) return;
  update(dialog.id, (shown) => ({ ...shown, open: false }));
  dialog.release();
  dialog.resolve();
}

/**
 * Shows a modal view above every screen; completes when it has been closed, however it
 * was closed (back included: the view holds a history entry while it is open). The views
 * are drawn by the one `DialogHost` under the themes.
 */
export function showDialog(render: (controls: DialogControls) => ReactNode): Promise<void> {
  return new Promise((resolve) => {
    lastId += 1;
    const id = lastId;
    const release = holdOverlayEntry(() => close(id));
    const dialog: ShownDialog = { id, open: true, render, resolve, release };
    useShownDialogs.setState(({ dialogs }) => ({ dialogs: [...dialogs, dialog] }));
  });
}

function controlsFor(dialog: ShownDialog): DialogControls {
  return {
    open: dialog.open,
    close: () => close(dialog.id),
    onExited: () => update(dialog.id, () => null),
  };
}

/** Draws the dialogs that are shown, in the order they were opened. */
export function DialogHost() {
  const dialogs = useShownDialogs((state) => state.dialogs);
  return dialogs.map((dialog) => <Fragment key={dialog.id}>{dialog.render(controlsFor(dialog))}</Fragment>);
}
