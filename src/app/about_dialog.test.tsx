// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { DialogHost } from '../ui/overlays/dialog_host';
import { showKinovelleAboutDialog } from './about_dialog';
import { appTheme } from './theme';

/**
 * Renders a bare host and asks for the dialog outside any component, as the app does. The promise
 * is left unawaited because it settles only once the sheet closes; `closed` reads the flag its
 * callback sets, so a test can ask at any moment whether the caller has heard.
 */
function openSheet(): { closed: () => boolean } {
  render(
    <ThemeProvider theme={appTheme()}>
      <DialogHost />
    </ThemeProvider>,
  );
  let done = false;
  void showKinovelleAboutDialog().then(() => {
    done = true;
  });
  return { closed: () => done };
}

const sheet = () => screen.findByRole('dialog', { name: 'Kinovelle' });

afterEach(async () => {
  // The real clock returns first, so a test that fails while `Date` is faked cannot pass its year
  // on to the next one.
  vi.useRealTimers();
  // The dialogs are app-wide: leave none open for the next test.
  for (const dialog of screen.queryAllByRole('dialog').reverse()) {
    fireEvent.keyDown(dialog, { key: 'Escape' });
  }
  // `hidden: true` also counts dialogs that are still mounted but kept from assistive technology,
  // such as one beneath another. Unmounting waits until their closing has run its course.
  await waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0));
  cleanup();
});

describe('about sheet', () => {
  it('dates its licence by the device clock', async () => {
    // Only `Date` is faked: the polling in `findByText` and the sheet's transition need timers
    // that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 1 June 2031, far enough from New Year for the time zone not
    // to change the year.
    vi.setSystemTime(new Date(2031, 5, 1));
    openSheet();
    expect(await within(await sheet()).findByText(/^Copyright \(c\) 2031 Kinovelle/)).toBeVisible();
  });

  // Each way is a function because its query must run after the sheet is on screen, not when the
  // table is built.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap outside it', () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('closes by %s, and the caller hears of it', async (_way, closeIt) => {
    const { closed } = openSheet();
    await sheet();
    closeIt();
    await waitFor(() => expect(closed()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens the licences over itself and shows itself again when they are left', async () => {
    openSheet();
    fireEvent.click(within(await sheet()).getByRole('button', { name: 'View Licenses' }));

    const licences = await screen.findByRole('dialog', { name: 'Licenses' });
    expect(within(licences).getByText('1.0.0')).toBeVisible();
    expect(within(licences).getByText('Kinovelle')).toBeVisible();
    // The pattern wants a space and a digit after "react", so a row for "react-dom", with its
    // hyphen, does not match.
    fireEvent.click(await within(licences).findByRole('button', { name: /^react \d/ }));
    expect(await within(licences).findByText(/Permission is hereby granted/)).toBeVisible();

    fireEvent.click(within(licences).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Licenses' })).toBeNull());
    // A role query skips hidden elements, so this passes only when the sheet is exposed again, not
    // merely still mounted underneath.
    expect(await sheet()).toBeVisible();
  });
});
