// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareButton } from './share_button';

/**
 * Absolute, with the query kept: the button resolves its `location` against the page's origin
 * before sharing or copying.
 */
const LINK = `${window.location.origin}/detail/kv101?episode=3`;

/** Puts a share sheet and a clipboard that behave as told on the navigator, for one test. */
function stubNavigator(share: (() => Promise<void>) | null, writeText: () => Promise<void>) {
  // A null `share` makes no spy and becomes undefined on the navigator, so the button's `typeof`
  // check takes the clipboard path.
  const shareSpy = share && vi.fn(share);
  const writeSpy = vi.fn(writeText);
  // Configurable, or the `deleteProperty` calls after each test could not take the stubs off
  // again.
  Object.defineProperty(navigator, 'share', { value: shareSpy ?? undefined, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: writeSpy }, configurable: true });
  return { shareSpy, writeSpy };
}

/**
 * The promise is made only when the stub is called; one rejected while the table is built would
 * have no handler yet. The name decides the outcome: `AbortError` counts as cancelled and ends
 * there, another name falls back to copying.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
});

describe('ShareButton', () => {
  it.each([
    ['the share sheet takes the link', () => Promise.resolve(), 'copies nothing and says nothing', null, false],
    ['the user closes the share sheet', refusal('AbortError'), 'copies nothing and says nothing', null, false],
    ['the share sheet fails', refusal('NotAllowedError'), 'copies the link instead', 'Tautan disalin', true],
    ['there is no share sheet', null, 'copies the link', 'Tautan disalin', true],
  ] as const)('when %s, it %s', async (_when, share, _does, notice, copies) => {
    const { shareSpy, writeSpy } = stubNavigator(share, () => Promise.resolve());
    render(<ShareButton title="Cinta Pertama" location="/detail/kv101?episode=3" />);
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));

    // The notice appears only after the share and copy promises settle, so it is waited for;
    // without one, the call to the share sheet is the only sign to wait on.
    if (notice) expect(await screen.findByText(notice)).toBeInTheDocument();
    else await vi.waitFor(() => expect(shareSpy).toHaveBeenCalled());
    if (shareSpy) expect(shareSpy).toHaveBeenCalledWith({ title: 'Cinta Pertama', url: LINK });
    // Comparing the whole list of calls also catches a second copy: `[[LINK]]` is one call with
    // one argument.
    expect(writeSpy.mock.calls).toEqual(copies ? [[LINK]] : []);
    if (!notice) expect(screen.queryByText('Tautan disalin')).not.toBeInTheDocument();
  });

  it('shows the link itself where copying is refused too', async () => {
    // Both ways fail: no share sheet gives `unavailable`, the rejected write gives false, and the
    // notice text becomes the URL.
    stubNavigator(null, refusal('NotAllowedError'));
    render(<ShareButton title="Cinta Pertama" location="/detail/kv101?episode=3" />);
    fireEvent.click(screen.getByRole('button', { name: 'Bagikan' }));
    expect(await screen.findByText(LINK)).toBeInTheDocument();
    expect(screen.queryByText('Tautan disalin')).not.toBeInTheDocument();
  });
});
