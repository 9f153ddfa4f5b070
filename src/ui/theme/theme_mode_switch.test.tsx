// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeModeSwitch } from './theme_mode_switch';
import { themeModeProvider, type ThemeMode } from '../../app/theme_mode_provider';

/** A device whose brightness setting is dark or light; jsdom has no media queries of its own. */
function deviceBrightness(dark: boolean): void {
  // Only a query containing the dark preference can match; any other query reports false, even on
  // a light device.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('prefers-color-scheme: dark'),
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }));
}

afterEach(() => {
  // Unmounts the row's button, since one left in the page could make the next row's search by role
  // find two.
  cleanup();
  vi.unstubAllGlobals();
});

describe('ThemeModeSwitch', () => {
  // Columns after the case name: starting mode, whether the device is dark, label offered, icon
  // shown, mode stored after a press.
  it.each<[string, ThemeMode, boolean, string, string, ThemeMode]>([
    ['following a dark device', 'system', true, 'Light mode', 'LightModeRoundedIcon', 'light'],
    ['following a light device', 'system', false, 'Dark mode', 'DarkModeRoundedIcon', 'dark'],
    ['light, whatever the device', 'light', true, 'Dark mode', 'DarkModeRoundedIcon', 'dark'],
    ['dark, whatever the device', 'dark', false, 'Light mode', 'LightModeRoundedIcon', 'light'],
  ])('%s: offers %s, and a press chooses the other look', (_case, mode, deviceIsDark, offer, icon, chosen) => {
    // Device and mode are both set before the render, so the first drawing must already reflect
    // this row.
    deviceBrightness(deviceIsDark);
    themeModeProvider.setState({ mode });
    render(<ThemeModeSwitch />);

    const button = screen.getByRole('button', { name: offer });
    // Both icons are drawn; only the one offered shows.
    expect(button.querySelector(`[data-testid="${icon}"]`)).toBeVisible();
    // Selects the other icon by exclusion: it must exist in the button, yet be hidden by its
    // style.
    expect(button.querySelector(`svg:not([data-testid="${icon}"])`)).not.toBeVisible();

    fireEvent.click(button);
    expect(themeModeProvider.getState().mode).toBe(chosen);
    // In the first row the mode is now light while the device stays dark, so the button must offer
    // "Dark mode".
    expect(screen.getByRole('button', { name: offer === 'Light mode' ? 'Dark mode' : 'Light mode' })).toBeVisible();
  });
});
