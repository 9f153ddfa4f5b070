/**
 * Which file of an episode a choice of quality comes to: "Kualitas unduhan" picks the
 * quality downloaded, and "Hemat data" caps what is played. Either way, the quality asked
 * for where the episode has it, else the lowest of 540p or more, else the lowest there is.
 * HLS playlists are never chosen: they are played as they are and not downloaded.
 */

import { webUrl } from '../../../core/network/web_address';

/** What the choice needs of an episode (the catalogue's episode record has it all). */
export interface EpisodeFiles {
  readonly videoPath: string;
  readonly quality: number | null;
  readonly sources: readonly { readonly videoPath: string; readonly quality: number | null }[];
}

export interface ChosenFile {
  readonly address: string;
  readonly quality: number | null;
}

/** The least quality the downloads and the data saver settle for when they can. */
export const SAVER_QUALITY = 540;

/** A file of the episode, with whether it is an HLS playlist, its address read once. */
interface ListedFile extends ChosenFile {
  readonly playlist: boolean;
}

/** The address as a file of the episode; null unless it is an http(s) address. */
function listedFile(address: string, quality: number | null): ListedFile | null {
  const url = webUrl(address);
  return url ? { address, quality, playlist: url.pathname.toLowerCase().endsWith('.m3u8') } : null;
}

/** The episode's files with an http(s) address, by ascending quality; its default address when it lists none. */
function filesOf(episode: EpisodeFiles): ListedFile[] {
  const listed = episode.sources
    .map((source) => listedFile(source.videoPath.trim(), source.quality))
    .filter((file) => file !== null);
  if (listed.length > 0) return listed;
  const file = listedFile(episode.videoPath.trim(), episode.quality);
  return file ? [file] : [];
}

/**
 * The file of `preferred` quality when the episode has it, else the lowest of 540p or
 * more, else the lowest; null when the episode has no file other than a playlist.
 */
export function chooseFile(episode: EpisodeFiles, preferred: number | null): ChosenFile | null {
  const files = filesOf(episode).filter((file) => !file.playlist);
  const chosen =
    files.find((file) => preferred !== null && file.quality === preferred) ??
    files.find((file) => (file.quality ?? 0) >= SAVER_QUALITY) ??
    files[0];
  return chosen ? { address: chosen.address, quality: chosen.quality } : null;
}

/** The file "Hemat data" caps an episode at: the lowest of 540p or more, else the lowest; null when it has none. */
export const cappedFile = (episode: EpisodeFiles): ChosenFile | null => chooseFile(episode, null);

/**
 * The address an episode opens at under "Hemat data" when nothing else is asked: null when
 * its default quality is within the cap (the lowest of 540p or more), else the capped one.
 */
export function cappedAddress(episode: EpisodeFiles): string | null {
  const capped = cappedFile(episode);
  const cap = capped?.quality ?? SAVER_QUALITY;
  return episode.quality !== null && episode.quality <= cap ? null : (capped?.address ?? null);
}
