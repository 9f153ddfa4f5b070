/*
 * Decides from field types alone whether an unknown value can serve as a drama, a video source or
 * an episode. Each exported guard tests isFields first, so the property reads after it cannot
 * throw on null. Episodes apply the source guard to each of their sources. Extra fields are
 * ignored.
 */
import type { DramaItem, EpisodeItem, VideoSource } from './drama_models';

/**
 * Structural checks for records that come back from browser history state, where
 * they arrive as structured clones: the shape is all that can be checked.
 */

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Undefined fails, so a missing field refuses the record while an explicit null passes. 720
 * passes; 12.5 and NaN do not.
 */
const isWholeOrNull = (value: unknown) => value === null || Number.isSafeInteger(value);

/**
 * playCount is text or null, unlike chapterCount, which is a whole number or null. An empty tags
 * list passes.
 */
export function isDramaItem(value: unknown): value is DramaItem {
  return (
    isFields(value) &&
    isText(value.bookId) &&
    isText(value.bookName) &&
    isText(value.coverWap) &&
    isText(value.introduction) &&
    Array.isArray(value.tags) &&
    value.tags.every(isText) &&
    (value.playCount === null || isText(value.playCount)) &&
    isWholeOrNull(value.chapterCount) &&
    isText(value.protagonist)
  );
}

export function isVideoSource(value: unknown): value is VideoSource {
  return (
    isFields(value) &&
    isText(value.videoPath) &&
    isWholeOrNull(value.quality) &&
    typeof value.isVip === 'boolean'
  );
}

export function isEpisodeItem(value: unknown): value is EpisodeItem {
  return (
    isFields(value) &&
    isText(value.chapterId) &&
    isText(value.chapterName) &&
    isText(value.chapterImg) &&
    isText(value.videoPath) &&
    isWholeOrNull(value.quality) &&
    typeof value.isVip === 'boolean' &&
    Array.isArray(value.sources) &&
    value.sources.every(isVideoSource)
  );
}
