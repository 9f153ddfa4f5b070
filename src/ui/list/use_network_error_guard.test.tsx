// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogHost } from '../overlays/dialog_host';
import { ApiException, NetworkException } from '../../core/network/tidereel_api';
import { loadErrorDialog, useNetworkErrorGuard } from './use_network_error_guard';

const unreachable = new NetworkException('Connection failed (Failed to fetch)');

/**
 * The hook keeps its pending flag in refs, so each mounted Caller holds back only its own second
 * dialog.
 */
function Caller({ error, onScreen = true }: { readonly error: unknown; readonly onScreen?: boolean }) {
  useNetworkErrorGuard(error, onScreen);
  return null;
}

/**
 * Index keys keep the same Caller, and so its refs, across a rerender with as many errors.
 */
function Screen({ errors, onScreen }: { readonly errors: readonly unknown[]; readonly onScreen?: boolean }) {
  return (
    <>
      {errors.map((error, index) => (
        <Caller key={index} error={error} onScreen={onScreen} />
      ))}
      <DialogHost />
    </>
  );
}

/** Lets the frame after the render go by. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Every open dialog, including those another dialog covers. */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true });

async function closeDialogs(): Promise<void> {
  for (const dialog of dialogs()) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK', hidden: true }));
  }
  // With no dialog open the first check passes, so a test that opened none can call this too.
  await waitFor(() => expect(dialogs()).toHaveLength(0));
}

// A page has fetched the dialog's code long before a failing load has used up its retries.
beforeAll(async () => {
  // With the module already held, one frame is enough for a dialog to show; otherwise the tests
  // would also have to wait for the import.
  await loadErrorDialog();
});

afterEach(async () => {
  // Must come before the cleanup: the OK buttons can be clicked only while the host is still
  // mounted.
  await closeDialogs();
  cleanup();
});

describe('the network-error dialog of an error view', () => {
  it('opens after the frame for a network failure, once however often the view is drawn again', async () => {
    const { rerender } = render(<Screen errors={[unreachable]} />);
    // The effect has run by now, but it has only asked for a frame.
    expect(dialogs()).toHaveLength(0);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('Terjadi Kesalahan')).toBeVisible();

    // Each draw runs the guard's effect again, which returns early while the first dialog is still
    // pending.
    for (let draw = 0; draw < 3; draw += 1) {
      rerender(<Screen errors={[unreachable]} />);
      await nextFrame();
    }
    expect(dialogs()).toHaveLength(1);
  });

  it('opens again at a later drawing of the view once the user has closed it', async () => {
    const { rerender } = render(<Screen errors={[unreachable]} />);
    await nextFrame();
    await closeDialogs();

    // The error is the same object as before: the guard's effect has no dependency list, so a
    // render alone is enough to ask again.
    rerender(<Screen errors={[unreachable]} />);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ['a bad status', new ApiException('HTTP 500: Internal Server Error')],
    ['an ill-typed answer', new TypeError('element 0 must be an object, got int')],
    ['no failure at all', null],
  ])('stays shut for %s', async (_case, error) => {
    render(<Screen errors={[error]} />);
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
  });

  it('stays shut while the view is off screen, and opens when it comes on screen', async () => {
    const { rerender } = render(<Screen errors={[unreachable]} onScreen={false} />);
    // An off-screen render returns before the pending flag is set, so nothing blocks the request
    // made by the next render.
    await nextFrame();
    expect(dialogs()).toHaveLength(0);

    rerender(<Screen errors={[unreachable]} onScreen />);
    await nextFrame();
    expect(dialogs()).toHaveLength(1);
  });

  it('opens nothing for a view that is gone before the frame', async () => {
    const { unmount } = render(<Caller error={unreachable} />);
    // Unmounting does not cancel the frame already asked for; its callback still runs and finds
    // the on-screen ref cleared.
    unmount();
    // Gives a wrongly opened dialog a place to appear, without which the count of 0 would prove
    // nothing.
    render(<DialogHost />);
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
  });

  it('lets each of two views open its own dialog', async () => {
    render(<Screen errors={[unreachable, unreachable]} />);
    await nextFrame();
    expect(dialogs()).toHaveLength(2);
  });
});
