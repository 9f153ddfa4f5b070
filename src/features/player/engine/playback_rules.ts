/**
 * The player's decisions, free of the screen: which address to play, where an episode
 * resumes, what a progress tick stores, which qualities are offered and which one plays,
 * what a swipe does and which neighbouring episodes are loaded ahead.
 *
 * Times from the video element are seconds as floating-point numbers; they are read as
 * whole microseconds so that 65.4 s is 65 400 ms, not 65 399.
 */

import { webUrl } from '../../../core/network/web_address';
import { VideoSource, type EpisodeItem } from '../../drama';
import { cappedAddress, cappedFile } from '../../settings';

const MICROS_PER_SECOND = 1_000_000;
/** A saved position resumes only from this far in, and only this far before the end. */
const RESUME_MARGIN_US = 10 * MICROS_PER_SECOND;
/** A position this close to the end counts as watched to the end. */
const FINISHED_MARGIN_US = 6 * MICROS_PER_SECOND;
/** Horizontal speed, in px/s, that a drag needs at its end to change episode. */
const SWIPE_SPEED = 300;

const microsecondsOf = (seconds: number) => Math.round(seconds * MICROS_PER_SECOND);
const wholeSecondsOf = (microseconds: number) => Math.trunc(microseconds / MICROS_PER_SECOND);

/** An element time in whole milliseconds, truncated. */
export function millisecondsOf(seconds: number): number {
  return Math.trunc(microsecondsOf(seconds) / 1000);
}

/** A duration the rules can count on: finite (not a live stream) and at least one whole second. */
function hasUsableDuration(durationSeconds: number): boolean {
  return Number.isFinite(durationSeconds) && wholeSecondsOf(microsecondsOf(durationSeconds)) >= 1;
}

/**
 * Where a newly loaded episode starts, in seconds: its saved position when that is at least
 * 10 s in and more than 10 s before the end; otherwise null (it starts at 0).
 */
export function resumeTarget(savedMs: number, durationSeconds: number): number | null {
  if (!hasUsableDuration(durationSeconds)) return null;
  const savedUs = savedMs * 1000;
  const resumes = wholeSecondsOf(savedUs) >= 10 && savedUs < microsecondsOf(durationSeconds) - RESUME_MARGIN_US;
  return resumes ? savedMs / 1000 : null;
}

/** What one tick of the progress saver does with the episode's record. */
export type ProgressStep =
  | { readonly kind: 'save'; readonly positionMs: number; readonly durationMs: number }
  | { readonly kind: 'clear' }
  | { readonly kind: 'skip' };

/**
 * A tick saves the position, or clears the record once playback is within the last 6 s;
 * a video without a duration of at least one whole second is left alone.
 */
export function progressStep(positionSeconds: number, durationSeconds: number): ProgressStep {
  if (!hasUsableDuration(durationSeconds)) return { kind: 'skip' };
  if (microsecondsOf(positionSeconds) < microsecondsOf(durationSeconds) - FINISHED_MARGIN_US) {
    return { kind: 'save', positionMs: millisecondsOf(positionSeconds), durationMs: millisecondsOf(durationSeconds) };
  }
  return { kind: 'clear' };
}

/** What the address a load plays is chosen from. */
export interface AddressChoice {
  /** The quality the viewer picked in the menu. */
  readonly overrideUrl?: string | undefined;
  /** The address the episode is playing at already; null on a fresh load of it. */
  readonly currentUrl: string | null;
  /** The address of the episode's downloaded file; null when it has none. */
  readonly downloadedUrl: string | null;
  /** "Hemat data" is on. */
  readonly dataSaver: boolean;
}

/**
 * The address a load plays, trimmed, the first there is of: the quality picked, the address
 * already playing, the downloaded file (an episode downloaded plays from its stored file,
 * online too), the capped quality while "Hemat data" is on, the episode's default.
 */
export function chooseAddress(episode: EpisodeItem, { overrideUrl, currentUrl, downloadedUrl, dataSaver }: AddressChoice): string {
  const capped = dataSaver ? cappedAddress(episode) : null;
  return (overrideUrl ?? currentUrl ?? downloadedUrl ?? capped ?? episode.videoPath).trim();
}

/** Whether the address is an HLS playlist, which plays through hls.js rather than the element itself. */
export const isHlsPlaylist = (url: URL) => url.pathname.toLowerCase().endsWith('.m3u8');

/**
 * The addresses to load ahead while the episode at `index` plays, the likelier swipe first:
 * those that the episodes after and before it would open from the network (their default
 * addresses, capped while `dataSaver` is on), where the element can load them by itself (not
 * HLS playlists).
 */
export function neighbourUrls(episodes: readonly EpisodeItem[], index: number, dataSaver: boolean): URL[] {
  return [index + 1, index - 1].flatMap((neighbour) => {
    const episode = episodes[neighbour];
    const url = episode && playableUrl(chooseAddress(episode, { currentUrl: null, downloadedUrl: null, dataSaver }));
    return url && !isHlsPlaylist(url) ? [url] : [];
  });
}

/** The address as a URL the video element may open: http and https only. */
export function playableUrl(address: string): URL | null {
  return webUrl(address);
}

/**
 * The qualities offered for an episode: its sources with an address, in ascending quality;
 * failing those, its default address as the one entry; failing that, none.
 */
export function _availableSources(episode: EpisodeItem): readonly VideoSource[] {
  const usable = episode.sources.filter((source) => source.videoPath.trim() !== '');
  if (usable.length > 0) return usable;
  if (episode.videoPath.trim() === '') return [];
  return [VideoSource.create(episode.videoPath, episode.quality, episode.isVip)];
}

/** The offered quality that is playing: the first whose address is the playing one. */
export function _currentSource(episode: EpisodeItem, currentUrl: string | null): VideoSource | null {
  const target = (currentUrl ?? episode.videoPath).trim();
  return _availableSources(episode).find((source) => source.videoPath.trim() === target) ?? null;
}

/** The quality above which the menu marks an episode's qualities: the cap while `dataSaver` is on; null for none. */
export function qualityCap(episode: EpisodeItem, dataSaver: boolean): number | null {
  return dataSaver ? (cappedFile(episode)?.quality ?? null) : null;
}

/**
 * Where "Hemat data", switched on, takes the episode playing at `currentUrl`: to its capped
 * quality when what plays is above it; null to leave it as it is.
 */
export function addressUnderCap(episode: EpisodeItem, currentUrl: string | null): string | null {
  const capped = cappedFile(episode);
  const playing = _currentSource(episode, currentUrl)?.quality ?? null;
  return capped?.quality != null && playing !== null && playing > capped.quality ? capped.address : null;
}

/** Whether the centre, while no video is ready, tells of a missing address rather than spinning. */
export function hasEmptyAddress(episode: EpisodeItem, currentUrl: string | null): boolean {
  return currentUrl === null ? episode.videoPath === '' : currentUrl === '';
}

export type EpisodeStep = 'next' | 'previous';

/** A drag that ends faster than 300 px/s leftwards goes to the next episode, rightwards to the previous. */
export function swipeStep(velocityX: number): EpisodeStep | null {
  if (velocityX < -SWIPE_SPEED) return 'next';
  if (velocityX > SWIPE_SPEED) return 'previous';
  return null;
}
