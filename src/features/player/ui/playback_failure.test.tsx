// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaybackFailure } from './playback_failure';

// Unmounts each case's render; otherwise the second case would find two alerts and two buttons,
// and getByRole throws on more than one match.
afterEach(cleanup);

describe('PlaybackFailure', () => {
  it.each([
    [false, 'Video tidak dapat diputar'],
    [true, 'Tidak ada koneksi'],
  ])('offline %s: announces "%s" and offers "Coba lagi", which asks to try again', (offline, message) => {
    const onRetry = vi.fn();
    render(<PlaybackFailure offline={offline} onRetry={onRetry} />);
    // An exact match: the button's label must stay outside the alert, or it would join the
    // announced text.
    expect(screen.getByRole('alert').textContent).toBe(message);

    const retry = screen.getByRole('button', { name: 'Coba lagi' });
    retry.focus();
    expect(retry).toBe(document.activeElement);
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
