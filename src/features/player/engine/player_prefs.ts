/**
 * The viewer's player choices: the playback speed and whether the next episode follows by
 * itself. Both are kept on the device under one key as compact JSON,
 * `{"speed":1.25,"autoPlay":true}`; a value that is missing or damaged means the defaults,
 * and a member that is damaged means its own default.
 */

import { create } from 'zustand';

export const PLAYER_PREFS_KEY = 'kinovelle_player_prefs_v1';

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

/** The choices a stored text holds; the defaults for whatever it does not hold soundly. */
export function parsePlayerPrefs(text: string | null): PlayerPrefs {
  if (text === null) return DEFAULT_PLAYER_PREFS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_PLAYER_PREFS;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_PLAYER_PREFS;
  const { speed, autoPlay } = value as Record<string, unknown>;
  return {
    speed: isPlaybackSpeed(speed) ? speed : DEFAULT_PLAYER_PREFS.speed,
    autoPlay: typeof autoPlay === 'boolean' ? autoPlay : DEFAULT_PLAYER_PREFS.autoPlay,
  };
}

export function serialisePlayerPrefs({ speed, autoPlay }: PlayerPrefs): string {
  return JSON.stringify({ speed, autoPlay });
}

/** The next speed up (`+1`) or down (`-1`) the list; the fastest and the slowest stay where they are. */
export function stepSpeed(speed: PlaybackSpeed, direction: 1 | -1): PlaybackSpeed {
  const at = PLAYBACK_SPEEDS.indexOf(speed);
  return PLAYBACK_SPEEDS[Math.min(Math.max(at + direction, 0), PLAYBACK_SPEEDS.length - 1)]!;
}

/** How a speed is named in the menu: 1× is "Normal". */
export const speedLabel = (speed: PlaybackSpeed): string => (speed === 1 ? 'Normal' : `${speed}×`);

function readStored(): PlayerPrefs {
  try {
    return parsePlayerPrefs(window.localStorage.getItem(PLAYER_PREFS_KEY));
  } catch {
    // Storage refused to the page: the defaults, for this run.
    return DEFAULT_PLAYER_PREFS;
  }
}

function store(prefs: PlayerPrefs): void {
  try {
    window.localStorage.setItem(PLAYER_PREFS_KEY, serialisePlayerPrefs(prefs));
  } catch {
    // A store that refuses keeps the choice for this run only.
  }
}

interface PlayerPrefsState extends PlayerPrefs {
  readonly setSpeed: (speed: PlaybackSpeed) => void;
  readonly setAutoPlay: (autoPlay: boolean) => void;
}

/** The choices, read from the device on first use and written back on every change. */
export const usePlayerPrefs = create<PlayerPrefsState>()((set, get) => {
  const change = (prefs: Partial<PlayerPrefs>) => {
    set(prefs);
    const { speed, autoPlay } = get();
    store({ speed, autoPlay });
  };
  return {
    ...readStored(),
    setSpeed: (speed) => change({ speed }),
    setAutoPlay: (autoPlay) => change({ autoPlay }),
  };
});
