/**
 * The viewer's player choices: the playback speed and whether the next episode follows by
 * itself. Both are kept on the device under one key as compact JSON,
 * `{"speed":1.25,"autoPlay":true}`; a value that is missing or damaged means the defaults,
 * and a member that is damaged means its own default.
 */

import { create } from 'zustand';
import { readJson, writeJson } from '../../../core/storage/device_store';
import { isStoredFields } from '../../../core/storage/stored_guards';

const PLAYER_PREFS_KEY = 'kinovelle_player_prefs_v1';

/** The speeds offered, slowest first. */
export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

export interface PlayerPrefs {
  readonly speed: PlaybackSpeed;
  readonly autoPlay: boolean;
}

export const DEFAULT_PLAYER_PREFS: PlayerPrefs = { speed: 1, autoPlay: true };

const isPlaybackSpeed = (value: unknown): value is PlaybackSpeed =>
  PLAYBACK_SPEEDS.some((speed) => speed === value);

/** The choices a stored value holds; the defaults for whatever it does not hold soundly. */
function toPlayerPrefs(value: unknown): PlayerPrefs {
  if (!isStoredFields(value)) return DEFAULT_PLAYER_PREFS;
  const { speed, autoPlay } = value;
  return {
    speed: isPlaybackSpeed(speed) ? speed : DEFAULT_PLAYER_PREFS.speed,
    autoPlay: typeof autoPlay === 'boolean' ? autoPlay : DEFAULT_PLAYER_PREFS.autoPlay,
  };
}

/** The choices kept on the device; the defaults where there are none, or the store cannot be read. */
const readPlayerPrefs = (): PlayerPrefs => readJson(PLAYER_PREFS_KEY, toPlayerPrefs) ?? DEFAULT_PLAYER_PREFS;

/** Keeps the choices on the device; a store that refuses keeps them for this run only. */
function storePlayerPrefs({ speed, autoPlay }: PlayerPrefs): void {
  writeJson(PLAYER_PREFS_KEY, { speed, autoPlay });
}

/** The next speed up (`+1`) or down (`-1`) the list; the fastest and the slowest stay where they are. */
export function stepSpeed(speed: PlaybackSpeed, direction: 1 | -1): PlaybackSpeed {
  const at = PLAYBACK_SPEEDS.indexOf(speed);
  return PLAYBACK_SPEEDS[Math.min(Math.max(at + direction, 0), PLAYBACK_SPEEDS.length - 1)]!;
}

/** How a speed is named in the menu: 1× is "Normal". */
export const speedLabel = (speed: PlaybackSpeed): string => (speed === 1 ? 'Normal' : `${speed}×`);

interface PlayerPrefsState extends PlayerPrefs {
  readonly setSpeed: (speed: PlaybackSpeed) => void;
  readonly setAutoPlay: (autoPlay: boolean) => void;
}

/** The choices, read from the device on first use and written back on every change. */
export const usePlayerPrefs = create<PlayerPrefsState>()((set, get) => {
  const change = (prefs: Partial<PlayerPrefs>) => {
    set(prefs);
    const { speed, autoPlay } = get();
    storePlayerPrefs({ speed, autoPlay });
  };
  return {
    ...readPlayerPrefs(),
    setSpeed: (speed) => change({ speed }),
    setAutoPlay: (autoPlay) => change({ autoPlay }),
  };
});
