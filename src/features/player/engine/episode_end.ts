/**
 * What follows the end of an episode: a countdown to the next one, the card that says the
 * drama is over, or nothing.
 */

/** Seconds the countdown to the next episode starts from. */
export const COUNTDOWN_SECONDS = 5;

export type EndCard = 'countdown' | 'finished' | null;

/**
 * After the last episode, the drama is over whatever auto-play says; before it, the next
 * episode counts down only while auto-play is on.
 */
export function endCard(index: number, episodeCount: number, autoPlay: boolean): EndCard {
  if (index >= episodeCount - 1) return 'finished';
  return autoPlay ? 'countdown' : null;
}
