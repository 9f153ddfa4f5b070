// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PLAYER_PREFS, speedLabel, stepSpeed, type PlayerPrefs } from './player_prefs';

/**
 * Written out here because the module keeps its key private; the two must stay equal.
 */
const KEY = 'kinovelle_player_prefs_v1';

/** The choices as a fresh run reads them from what the store holds under their key. */
async function startRun(stored: string | null) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(KEY, stored);
  // The store reads the device once, while its module is evaluated. The text has to be in place
  // before the import, and the module registry emptied, or an earlier run's store would come back.
  vi.resetModules();
  return (await import('./player_prefs')).usePlayerPrefs;
}

/**
 * Drops the setters from the state, which would otherwise make `toEqual` fail.
 */
const choicesOf = ({ speed, autoPlay }: PlayerPrefs): PlayerPrefs => ({ speed, autoPlay });

afterEach(() => {
  // Comes before the clearing, since one test leaves a `localStorage` getter that throws.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('stored player choices', () => {
  // Members are judged one by one: an unoffered speed of 3 becomes 1 while the stored `autoPlay`
  // of false survives. Nothing is converted, so the text "2" is not the speed 2, nor is 0 false.
  it.each([
    ['nothing stored', null, DEFAULT_PLAYER_PREFS],
    ['both choices', '{"speed":1.5,"autoPlay":false}', { speed: 1.5, autoPlay: false }],
    ['text that is not JSON', '{"speed":1.5', DEFAULT_PLAYER_PREFS],
    ['a JSON value of another kind', '[1.5,false]', DEFAULT_PLAYER_PREFS],
    ['null', 'null', DEFAULT_PLAYER_PREFS],
    ['a speed that is not offered', '{"speed":3,"autoPlay":false}', { speed: 1, autoPlay: false }],
    ['a speed given as text', '{"speed":"2","autoPlay":true}', { speed: 1, autoPlay: true }],
    ['auto-play given as a number', '{"speed":2,"autoPlay":0}', { speed: 2, autoPlay: true }],
    ['members missing', '{}', DEFAULT_PLAYER_PREFS],
  ])('reads %s', async (_what, text, prefs) => {
    expect(choicesOf((await startRun(text)).getState())).toEqual(prefs);
  });

  it('writes compact JSON on every change, which the next run reads back the same', async () => {
    const prefs = await startRun(null);
    prefs.getState().setSpeed(0.75);
    expect(localStorage.getItem(KEY)).toBe('{"speed":0.75,"autoPlay":true}');
    prefs.getState().setAutoPlay(false);
    // Taken out first, because `startRun` empties the store before putting the text back.
    const text = localStorage.getItem(KEY);
    expect(text).toBe('{"speed":0.75,"autoPlay":false}');
    expect(choicesOf((await startRun(text)).getState())).toEqual({ speed: 0.75, autoPlay: false });
  });

  it('keeps a choice for the run where the store refuses it', async () => {
    const prefs = await startRun('{"speed":1.5,"autoPlay":true}');
    // Set up after `startRun`, which itself needs a working `setItem`.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => prefs.getState().setSpeed(2)).not.toThrow();
    // The state is changed before the write is tried, so the run has 2 while the device keeps 1.5.
    expect(choicesOf(prefs.getState())).toEqual({ speed: 2, autoPlay: true });
    expect(localStorage.getItem(KEY)).toBe('{"speed":1.5,"autoPlay":true}');
  });

  it('starts from the defaults where the browser refuses storage to the page', async () => {
    // These differ from the defaults, so getting the defaults shows that the stored text was not
    // reached.
    localStorage.setItem(KEY, '{"speed":1.5,"autoPlay":false}');
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    // `startRun` cannot serve here, as it touches `localStorage` itself and would throw.
    vi.resetModules();
    const prefs = (await import('./player_prefs')).usePlayerPrefs;
    expect(choicesOf(prefs.getState())).toEqual(DEFAULT_PLAYER_PREFS);
    expect(() => prefs.getState().setAutoPlay(false)).not.toThrow();
  });
});

describe('speed steps', () => {
  // Steps go by place in the list, not by a fixed amount: 1.5 is followed by 2. At either end the
  // index is clamped.
  it.each([
    [1, 1, 1.25],
    [1.5, 1, 2],
    [2, 1, 2],
    [1, -1, 0.75],
    [0.75, -1, 0.75],
  ] as const)('from %s× a step of %i gives %s×', (speed, direction, next) => {
    expect(stepSpeed(speed, direction)).toBe(next);
  });

  it('names 1× "Normal" and the others by their factor', () => {
    // The array widens to `number[]`, which `speedLabel` does not accept without the cast.
    expect([0.75, 1, 1.25, 1.5, 2].map((speed) => speedLabel(speed as never))).toEqual([
      '0.75×',
      'Normal',
      '1.25×',
      '1.5×',
      '2×',
    ]);
  });
});
