// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { DialogHost } from '../../ui/overlays/dialog_host';
import { appTheme } from '../theme';
import { loadBundledLicenses } from './bundled_licenses';
import { showLicensesPage } from './licenses_page';

// The list comes as a code chunk fetched on demand; here the fetch fails once, as offline.
vi.mock('./bundled_licenses', () => ({ loadBundledLicenses: vi.fn() }));

afterEach(cleanup);

it('says when the licences cannot be fetched and lists them on a second try', async () => {
  // The two answers are used up in order: the first load rejects and the one after "Try again"
  // gets the list. The mock has no answer beyond these.
  vi.mocked(loadBundledLicenses)
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValueOnce([{ name: 'zustand', version: '5.1.0', license: 'MIT', text: 'MIT License' }]);
  render(
    <ThemeProvider theme={appTheme()}>
      <DialogHost />
    </ThemeProvider>,
  );
  // Left unawaited, because the page has to stay open while the test works in it.
  void showLicensesPage();
  const page = await screen.findByRole('dialog', { name: 'Licenses' });

  expect(await within(page).findByRole('alert')).toHaveTextContent('The licenses could not be loaded.');
  fireEvent.click(within(page).getByRole('button', { name: 'Try again' }));
  // The button's name is put together from the entry: name, version, a middle dot and the licence.
  // The search stays within the same dialog element, so the retry must fill the open page and not
  // replace it.
  expect(await within(page).findByRole('button', { name: 'zustand 5.1.0 · MIT' })).toBeVisible();
});
