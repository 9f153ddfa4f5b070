import type { TranslateDictionary } from 'media-chrome/lang/en';

/** The language the player's controls speak: the app's own. */
export const CONTROLS_LANGUAGE = 'id';

/**
 * What the video controls say, to screen readers and in their tooltips, in Indonesian:
 * every text of the controls the player shows (play, the time line and time, mute, full
 * screen) and of the region around them.
 */
export const INDONESIAN_CONTROL_LABELS = {
  Play: 'Putar',
  Pause: 'Jeda',
  play: 'Putar',
  pause: 'Jeda',
  Mute: 'Bisukan',
  Unmute: 'Bunyikan',
  mute: 'Bisukan',
  unmute: 'Bunyikan',
  'Enter fullscreen mode': 'Layar penuh',
  'Exit fullscreen mode': 'Keluar layar penuh',
  'enter fullscreen mode': 'Layar penuh',
  'exit fullscreen mode': 'Keluar layar penuh',
  seek: 'Posisi video',
  'playback time': 'Waktu putar',
  'video player': 'Pemutar video',
  '{currentTime} of {totalTime}': '{currentTime} dari {totalTime}',
  'video not loaded, unknown time.': 'Video belum dimuat, waktunya belum diketahui.',
  '{time} remaining': 'sisa {time}',
  hour: 'jam',
  hours: 'jam',
  minute: 'menit',
  minutes: 'menit',
  second: 'detik',
  seconds: 'detik',
} as const satisfies Partial<TranslateDictionary>;
