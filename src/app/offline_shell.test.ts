// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'virtual:pwa-register';
import { registerOfflineShell } from './offline_shell';

/** Installs the shell as a page would, with a stand-in for the worker's registration. */
function installShell() {
  const takeNewVersion = vi.fn(() => Promise.resolve());
  const registerWorker = vi.fn((_options: RegisterSWOptions) => takeNewVersion);
  registerOfflineShell(registerWorker);
  // Plays the worker's part: it takes the options of the latest registration and calls the
  // callback that reports a waiting version.
  const foundNewVersion = () => registerWorker.mock.calls.at(-1)?.[0].onNeedRefresh?.();
  return { registerWorker, takeNewVersion, foundNewVersion };
}

describe('the offline shell', () => {
  // `PROD` is stubbed in each test, so it is put back before the next one.
  afterEach(() => vi.unstubAllEnvs());

  it('registers no worker outside a built page', () => {
    // The shell returns before it registers anything or listens for a first use.
    vi.stubEnv('PROD', false);
    expect(installShell().registerWorker).not.toHaveBeenCalled();
  });

  it('takes a new version at once while the user has not touched the app yet', () => {
    vi.stubEnv('PROD', true);
    // The listeners of this shell stay on the window after the test, but each installation has its
    // own untouched flag, so later tests are not affected.
    const { takeNewVersion, foundNewVersion } = installShell();
    foundNewVersion();
    expect(takeNewVersion).toHaveBeenCalledOnce();
  });

  it.each(['pointerdown', 'keydown'])('after a first %s, leaves a new version for the next start', (type) => {
    vi.stubEnv('PROD', true);
    const { takeNewVersion, foundNewVersion } = installShell();
    // The event has to come before the new version is reported, since the shell reads its flag at
    // the moment of the report.
    window.dispatchEvent(new Event(type));
    foundNewVersion();
    expect(takeNewVersion).not.toHaveBeenCalled();
  });
});
