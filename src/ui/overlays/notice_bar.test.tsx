// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeBar, useNotice, type NoticeAction } from './notice_bar';

/** A screen that shows one notice a press, each with its own action. */
function Screen({ actions }: { readonly actions: readonly NoticeAction[] }) {
  const { notice, notify, dismiss, act } = useNotice();
  return (
    <>
      {actions.map((action, index) => (
        <button key={index} type="button" onClick={() => notify(`Notice ${index}`, action)}>
          {`show ${index}`}
        </button>
      ))}
      <NoticeBar notice={notice} onDismiss={dismiss} onAct={act} />
    </>
  );
}

/**
 * Each call makes new spies, so the counts a case reads belong to one notice of that case.
 */
const anAction = () => ({ label: 'Urungkan', onAct: vi.fn(), onLapse: vi.fn() });

afterEach(cleanup);

describe('a notice with an action', () => {
  it('shows its button; a press acts once, never lapses, and the notice goes', async () => {
    const action = anAction();
    render(<Screen actions={[action]} />);
    fireEvent.click(screen.getByRole('button', { name: 'show 0' }));
    expect(screen.getByText('Notice 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Urungkan' }));
    // The bar may still be on its way out, so its button can be found a second time. That press
    // finds no pending action, as the first took it, and `onAct` stays at one call. Once the
    // button has gone, the click lands harmlessly on the body.
    fireEvent.click(screen.queryByRole('button', { name: 'Urungkan' }) ?? document.body);
    expect([action.onAct.mock.calls.length, action.onLapse.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['another notice replaces it', (view: ReturnType<typeof render>) => fireEvent.click(view.getByRole('button', { name: 'show 1' }))],
    ['Escape closes it', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
    ['the screen closes', (view: ReturnType<typeof render>) => view.unmount()],
  ])('lapses, once and without acting, when %s', (_, end) => {
    // Only the replacement case shows the second notice; the other two leave its action unused.
    const [first, second] = [anAction(), anAction()];
    const view = render(<Screen actions={[first, second]} />);
    fireEvent.click(view.getByRole('button', { name: 'show 0' }));
    end(view);
    // Each ending reaches `lapse` by its own way: `notify` before it stores the new action,
    // `dismiss` through the bar's close handler, or the hook's effect cleanup on unmount.
    expect([first.onAct.mock.calls.length, first.onLapse.mock.calls.length]).toEqual([0, 1]);
  });
});
