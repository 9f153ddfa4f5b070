/*
 * Drives the recovery with a fake element, a bare event target as `window` and fake timers. A test
 * fails the element with an error code, then moves the clock or sends `online`, and reads the
 * outcome from the addresses opened, the play count and the give-up mock. The globals have to be
 * stubbed before a failure is raised, because the recovery reads `navigator` and `window` while
 * handling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { NetworkRecovery } from './network_recovery';

const ADDRESS = 'https://cdn.example/ep1_720.mp4';

/** The parts of a media element the recovery uses; `opened` counts every address given to it. */
class FakeMediaElement extends EventTarget {
  paused = false;
  currentTime = 0;
  error: { code: number } | null = null;
  opened: string[] = [];
  plays = 0;

  /**
   * A new address clears the error and the position, so 8.3 can only come back if the recovery
   * remembered it and sought there.
   */
  set src(address: string) {
    this.opened.push(address);
    this.error = null;
    this.currentTime = 0;
  }

  async play(): Promise<void> {
    this.plays += 1;
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }

  /**
   * The error is set before either event goes out, so the pause that follows finds `error` filled
   * in and is not taken for the user's own.
   */
  failWith(code: number) {
    this.error = { code };
    this.dispatchEvent(new Event('error'));
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  loadMetadata() {
    this.dispatchEvent(new Event('loadedmetadata'));
  }
}

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

let browser: EventTarget & { onLine?: boolean };
let element: FakeMediaElement;
let recovery: NetworkRecovery;
let gaveUp: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new EventTarget();
  vi.stubGlobal('window', browser);
  vi.stubGlobal('navigator', { get onLine() { return browser.onLine ?? true; } });
  element = new FakeMediaElement();
  element.currentTime = 8.3;
  gaveUp = vi.fn<() => void>();
  recovery = new NetworkRecovery(element as unknown as HTMLMediaElement, ADDRESS, gaveUp);
});

afterEach(() => {
  // Comes before the globals are restored, because stopping takes a listener off the stubbed
  // `window`.
  recovery.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function goOnline(): void {
  browser.onLine = true;
  browser.dispatchEvent(new Event('online'));
}

describe('NetworkRecovery', () => {
  it('opens the address again once the browser is back online, and plays on where playback stood', async () => {
    browser.onLine = false;
    element.failWith(MEDIA_ERR_NETWORK);
    expect(recovery).toMatchObject({ recovering: true, resumeAt: 8.3 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.opened).toEqual([]);

    goOnline();
    expect(element.opened).toEqual([ADDRESS]);
    expect(recovery.resumeAt).toBe(8.3);
    element.loadMetadata();
    expect(element).toMatchObject({ currentTime: 8.3, paused: false, plays: 1 });
    expect(recovery.recovering).toBe(false);
  });

  it.each([
    ['the network', MEDIA_ERR_NETWORK],
    ['anything else (the address answers "not found")', MEDIA_ERR_SRC_NOT_SUPPORTED],
  ])(
    'while the browser says it is online, tries again every 3 seconds, five times in a row at most, each failing by %s, then gives up',
    async (_what, code) => {
      element.failWith(MEDIA_ERR_NETWORK);
      // One millisecond short of the delay, which sets the rhythm of the loop: its first advance
      // ends at 5,999 ms, past the opening at 3,000. The failure there starts a new wait ending at
      // 8,999, exactly the next advance, so one pass sees one opening.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(element.opened).toHaveLength(0);
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        await vi.advanceTimersByTimeAsync(3_000);
        expect(element.opened).toHaveLength(attempt);
        expect(gaveUp).not.toHaveBeenCalled();
        element.failWith(code);
      }
      expect(gaveUp).toHaveBeenCalledOnce();
      await vi.advanceTimersByTimeAsync(60_000);
      goOnline();
      expect(element.opened).toHaveLength(5);
      expect(gaveUp).toHaveBeenCalledOnce();
      // Giving up removes the listeners but keeps the remembered stop, so the resume position is
      // still readable although the element itself is back at 0.
      expect(recovery).toMatchObject({ recovering: true, resumeAt: 8.3 });
    },
  );

  it('counts an opening that plays as a fresh start: five more tries after the next failure', async () => {
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      element.failWith(MEDIA_ERR_NETWORK);
      await vi.advanceTimersByTimeAsync(3_000);
    }
    element.loadMetadata();
    // Metadata has set the count back to 0. Had it stayed at 4, the second failure in this loop
    // would already give up.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      element.failWith(MEDIA_ERR_NETWORK);
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(gaveUp).not.toHaveBeenCalled();
    element.failWith(MEDIA_ERR_NETWORK);
    expect(gaveUp).toHaveBeenCalledOnce();
  });

  it('brings a paused episode back paused', async () => {
    // The recovery read `paused` when it was built, so only a pause event sent while there is no
    // error can change what it remembers.
    element.paused = true;
    element.dispatchEvent(new Event('pause'));
    element.failWith(MEDIA_ERR_NETWORK);
    await vi.advanceTimersByTimeAsync(3_000);
    element.loadMetadata();
    expect(element).toMatchObject({ currentTime: 8.3, plays: 0 });
  });

  it('leaves failures other than the network alone', async () => {
    element.failWith(MEDIA_ERR_DECODE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(recovery.recovering).toBe(false);
    expect(element.opened).toEqual([]);
    expect(gaveUp).not.toHaveBeenCalled();
  });

  it('opens nothing once stopped', async () => {
    browser.onLine = false;
    element.failWith(MEDIA_ERR_NETWORK);
    recovery.stop();
    goOnline();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(element.opened).toEqual([]);
  });
});
