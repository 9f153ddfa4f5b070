import { describe, expect, it } from 'vitest';
import { DEFAULT_PLAYER_PREFS, parsePlayerPrefs, serialisePlayerPrefs, speedLabel, stepSpeed } from './player_prefs';

describe('stored player choices', () => {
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
  ])('reads %s', (_what, text, prefs) => {
    expect(parsePlayerPrefs(text)).toEqual(prefs);
  });

  it('writes compact JSON that reads back the same', () => {
    const text = serialisePlayerPrefs({ speed: 0.75, autoPlay: false });
    expect(text).toBe('{"speed":0.75,"autoPlay":false}');
    expect(parsePlayerPrefs(text)).toEqual({ speed: 0.75, autoPlay: false });
  });
});

describe('speed steps', () => {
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
    expect([0.75, 1, 1.25, 1.5, 2].map((speed) => speedLabel(speed as never))).toEqual([
      '0.75×',
      'Normal',
      '1.25×',
      '1.5×',
      '2×',
    ]);
  });
});
