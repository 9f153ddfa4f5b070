/**
 * The video element of a player screen about to open, given its episode's address in the
 * tap that opens the screen, before the screen is drawn, so that the browser has the address
 * as soon as it can start on it. The screen takes the element as the first of its pool; one
 * left untaken is let go.
 */

import type { PlayerArguments } from '../../drama';
import { downloadedAddress } from '../../downloads';
import { dataSaverOn } from '../../settings';
import { chooseAddress, isHlsPlaylist, playableUrl } from './playback_rules';

/** The episode a screen opened with `args` plays first: the one asked for, else the nearest listed. */
export const startingIndex = (args: PlayerArguments) =>
  Math.min(Math.max(args.startIndex, 0), Math.max(args.episodes.length - 1, 0));

/** A video element as the player's pool holds them: inline, loading in full, waiting out of sight. */
export function poolVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.slot = 'standby';
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' });
  return video;
}

/** How long an element given ahead waits to be taken before it is let go. */
const UNTAKEN_MS = 2_000;

/** Puts the pool's elements at the start of `container`, in sight: the first may have waited out of sight, given its address ahead. */
export function placePool(container: Element, pool: readonly HTMLVideoElement[]): void {
  container.prepend(...pool);
  for (const video of pool) video.hidden = false;
}

let ahead: { readonly element: HTMLVideoElement; readonly url: string; taken: boolean } | null = null;

function release(element: HTMLVideoElement): void {
  element.removeAttribute('src');
  element.load();
  if (element.hidden) element.remove();
}

/** The address the screen opened with `args` plays first, where the element plays it by itself (not HLS). */
function firstUrl(args: PlayerArguments): URL | null {
  const episode = args.episodes[startingIndex(args)];
  if (!episode) return null;
  // As the screen's first load chooses it.
  const address = chooseAddress(episode, {
    currentUrl: null,
    downloadedUrl: downloadedAddress(args.bookId, episode.chapterId),
    dataSaver: dataSaverOn(),
  });
  const url = address === '' ? null : playableUrl(address);
  return url && !isHlsPlaylist(url) ? url : null;
}

/** Gives a new element the address that the screen opened with `args` plays first, if it has one to give ahead. */
export function openVideoAhead(args: PlayerArguments): void {
  if (ahead && !ahead.taken) release(ahead.element);
  ahead = null;
  const url = firstUrl(args);
  if (!url) return;
  // In the document, out of sight, until the screen puts it in place: the browser starts on
  // the address of an element outside any document only later.
  const element = poolVideo();
  element.hidden = true;
  document.body.append(element);
  const given = { element, url: url.href, taken: false };
  ahead = given;
  setTimeout(() => {
    if (ahead === given) ahead = null;
    if (!given.taken) release(element);
  }, UNTAKEN_MS);
  element.src = url.href;
}

/**
 * The element given ahead the address that the screen opened with `args` plays first; null
 * when none was. Asking again, as a drawing done twice over does, gives the same element.
 */
export function takeVideoAhead(args: PlayerArguments): HTMLVideoElement | null {
  if (!ahead || ahead.url !== firstUrl(args)?.href) return null;
  ahead.taken = true;
  return ahead.element;
}
