/*
 * Checks the playback rules as plain functions, mainly through tables whose rows sit on a limit or
 * just beside it. Episodes come from one helper that fills in a complete item around three shared
 * sources, and a test overrides the fields it is about. Nothing is mocked, so the data saver cases
 * also run the settings functions that pick the capped quality, and the address cases run the real
 * URL check.
 */
import { describe, expect, it } from 'vitest';
import { VideoSource, type EpisodeItem } from '../../drama';
import {
  _availableSources,
  _currentSource,
  addressUnderCap,
  chooseAddress,
  hasEmptyAddress,
  millisecondsOf,
  neighbourUrls,
  playableUrl,
  qualityCap,
  progressStep,
  resumeTarget,
  swipeStep,
} from './playback_rules';

/**
 * Shared instances matter here: the tests of `_currentSource` compare with `toBe`, so they expect
 * these very objects back, not equal copies.
 */
const sd = VideoSource.create('https://cdn.example/540.mp4', 540, false);
const hd = VideoSource.create('https://cdn.example/720.mp4', 720, false);
const fullHd = VideoSource.create('https://cdn.example/1080.mp4', 1080, true);

/**
 * The default address is the 720 source's own, so an episode with no current address resolves to
 * `hd` unless a test overrides it.
 */
function episode(fields: Partial<EpisodeItem> = {}): EpisodeItem {
  return {
    chapterId: 'ep-1',
    chapterName: 'Episode 1',
    chapterImg: '',
    videoPath: hd.videoPath,
    quality: 720,
    isVip: false,
    sources: [sd, hd, fullHd],
    ...fields,
  };
}

describe('resumeTarget', () => {
  // The lower limit is included and the upper one is not. In a 60 s video the upper limit is 60 -
  // 10 = 50 s, so 49,999 ms resumes and 50,000 does not. At 20 s both limits meet at 10 s and
  // nothing can resume; 20.001 s leaves just enough room for 10,000 ms.
  it.each([
    // saved ms, duration s, starts at
    [9_900, 60, null],
    [9_999, 60, null],
    [10_000, 60, 10],
    [49_900, 60, 49.9],
    [49_999, 60, 49.999],
    [50_000, 60, null],
    [10_000, 20.001, 10],
    [10_000, 20, null],
    [12_000, 15, null],
    [0, 60, null],
    [-20_000, 60, null],
    [10_000, 0.9, null],
    [10_000, Number.NaN, null],
    [10_000, Number.POSITIVE_INFINITY, null],
  ])('a saved %i ms in a %s s video starts at %s', (savedMs, durationSeconds, start) => {
    expect(resumeTarget(savedMs, durationSeconds)).toBe(start);
  });
});

describe('progressStep', () => {
  // For 60 s the record is cleared from 60 - 6 = 54 s on; 53.9999 s is still before that and is
  // stored cut to 53,999 ms. In a video shorter than 6 s the limit is negative, so even position 0
  // clears. Below one whole second the tick is skipped before that comparison is made.
  it.each([
    // position s, duration s, step
    [0, 60, { kind: 'save', positionMs: 0, durationMs: 60_000 }],
    [53.9, 60, { kind: 'save', positionMs: 53_900, durationMs: 60_000 }],
    [53.9999, 60, { kind: 'save', positionMs: 53_999, durationMs: 60_000 }],
    [54, 60, { kind: 'clear' }],
    [60, 60, { kind: 'clear' }],
    [65.4, 120, { kind: 'save', positionMs: 65_400, durationMs: 120_000 }],
    [0.5, 5, { kind: 'clear' }],
    [0, 0.999, { kind: 'skip' }],
    [0, 1, { kind: 'clear' }],
    [0, Number.NaN, { kind: 'skip' }],
    [30, Number.POSITIVE_INFINITY, { kind: 'skip' }],
  ])('a tick at %s s of a %s s video: %j', (position, duration, step) => {
    expect(progressStep(position, duration)).toEqual(step);
  });
});

describe('millisecondsOf', () => {
  // Rounding to microseconds comes before the cut to milliseconds. 1.005 * 1000 is slightly under
  // 1005 in floating point and would be cut to 1004, while 1,005,000 µs gives 1005. A real
  // remainder is dropped: 900 µs is 0 ms.
  it.each([
    [65.4, 65_400],
    [1.005, 1_005],
    [0.0009, 0],
    [12.0123456, 12_012],
  ])('%s s is %i whole ms', (seconds, ms) => {
    expect(millisecondsOf(seconds)).toBe(ms);
  });
});

describe('chooseAddress', () => {
  const ep = episode({
    videoPath: '  https://cdn.example/default.mp4 \n',
    quality: 1080,
    sources: [
      VideoSource.create('https://cdn.example/540.mp4', 540, false),
      VideoSource.create('https://cdn.example/default.mp4', 1080, false),
    ],
  });
  // Padded with spaces, like the default address above, to show that trimming applies whichever
  // candidate wins.
  const picked = ' https://cdn.example/1080.mp4 ';
  const playing = ' https://cdn.example/720.mp4';
  const stored = 'https://cdn.example/stored.mp4';
  // Candidates are passed over only when null or undefined. A blank pick therefore still wins and
  // trims to an empty string instead of falling back to the default. The cap is reached only when
  // there is no pick, no playing address and no download, as in the last row.
  it.each([
    [undefined, null, null, false, 'https://cdn.example/default.mp4'],
    [undefined, playing, null, false, 'https://cdn.example/720.mp4'],
    [picked, playing, null, false, 'https://cdn.example/1080.mp4'],
    ['   ', null, null, false, ''],
    [undefined, null, stored, false, stored],
    [undefined, null, stored, true, stored],
    [undefined, playing, stored, true, 'https://cdn.example/720.mp4'],
    [picked, null, stored, true, 'https://cdn.example/1080.mp4'],
    [undefined, null, null, true, 'https://cdn.example/540.mp4'],
  ])('asked for %j, playing %j, downloaded %j, data saver %j: plays %j', (overrideUrl, currentUrl, downloadedUrl, dataSaver, chosen) => {
    expect(chooseAddress(ep, { overrideUrl, currentUrl, downloadedUrl, dataSaver })).toBe(chosen);
  });
});

describe('the data saver\'s cap', () => {
  const capped = episode({ videoPath: hd.videoPath, quality: 720, sources: [sd, hd, fullHd] });
  const lowOnly = episode({ videoPath: 'https://cdn.example/360.mp4', quality: 360, sources: [VideoSource.create('https://cdn.example/360.mp4', 360, false)] });
  // A null address stands for the default, here 720, which is above 540 and so moves down. An
  // unlisted address has no known quality to compare, and a quality equal to the cap is not above
  // it; both stay.
  it.each([
    ['the default, above the cap', capped, null, sd.videoPath],
    ['a quality picked above the cap', capped, fullHd.videoPath, sd.videoPath],
    ['the cap itself', capped, sd.videoPath, null],
    ['an address the episode does not list', capped, 'https://cdn.example/other.mp4', null],
    ['the only quality, below 540p', lowOnly, null, null],
  ])('switched on while playing %s: goes to %j', (_, ep, currentUrl, expected) => {
    expect(addressUnderCap(ep, currentUrl)).toBe(expected);
  });

  it('marks the qualities above 540p while it is on, none while it is off', () => {
    expect(qualityCap(capped, true)).toBe(540);
    expect(qualityCap(capped, false)).toBeNull();
    // The result is the quality of the file the cap selects, not the fixed limit, so an episode
    // offering only 360 reports 360.
    expect(qualityCap(lowOnly, true)).toBe(360);
  });
});

describe('playableUrl', () => {
  it.each([
    ['https://cdn.example/a.mp4', 'https://cdn.example/a.mp4'],
    ['http://127.0.0.1:8080/demo/media/demo_720p.mp4?edge=backup', 'http://127.0.0.1:8080/demo/media/demo_720p.mp4?edge=backup'],
    ['HTTPS://CDN.EXAMPLE/a.m3u8', 'https://cdn.example/a.m3u8'],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['blob:https://cdn.example/123', null],
    ['file:///etc/passwd', null],
    ['/demo/media/demo_720p.mp4', null],
    ['cdn.example/a.mp4', null],
  ])('%j opens as %j', (address, href) => {
    // Comparing by `href` shows the parsed form: scheme and host come back in lower case. A
    // refused address yields null.
    expect(playableUrl(address)?.href ?? null).toBe(href);
  });
});

describe('_availableSources', () => {
  it('offers every source with an address, in their order', () => {
    const blank = VideoSource.create('  ', 360, false);
    expect(_availableSources(episode({ sources: [blank, sd, hd, fullHd] }))).toEqual([sd, hd, fullHd]);
  });

  // The address keeps its leading space here because trimming is left to the code that compares or
  // opens it.
  it('offers the untrimmed default address as the one entry of an episode without sources', () => {
    const sources = _availableSources(episode({ sources: [], videoPath: ' https://cdn.example/x.mp4', quality: null, isVip: true }));
    expect(sources).toEqual([VideoSource.create(' https://cdn.example/x.mp4', null, true)]);
  });

  it('offers nothing when neither sources nor a default address have an address', () => {
    expect(_availableSources(episode({ sources: [VideoSource.create(' ', 720, false)], videoPath: ' ' }))).toEqual([]);
  });
});

describe('_currentSource', () => {
  it.each([
    ['the default address', null, hd],
    ['a chosen quality', 'https://cdn.example/1080.mp4', fullHd],
    ['an address no entry has', 'https://cdn.example/other.mp4', null],
  ])('is the entry of %s', (_what, currentUrl, current) => {
    expect(_currentSource(episode(), currentUrl)).toBe(current);
  });

  it('matches addresses trimmed, and picks the first of two entries with the same address', () => {
    // Differs from the default only by its padding, and `twin` only by its last argument, so
    // `toBe` tells which of the two was found.
    const spaced = VideoSource.create(` ${hd.videoPath} `, 720, false);
    const twin = VideoSource.create(hd.videoPath, 720, true);
    expect(_currentSource(episode({ sources: [sd, spaced, twin] }), null)).toBe(spaced);
  });
});

describe('hasEmptyAddress', () => {
  // The test is for an exactly empty string, so blanks do not count as missing. Once there is a
  // current address, the default is not looked at, as the last row shows.
  it.each([
    [null, '', true],
    [null, '  ', false],
    ['', 'https://cdn.example/a.mp4', true],
    ['https://cdn.example/a.mp4', '', false],
  ])('playing %j of an episode whose default is %j: %s', (currentUrl, videoPath, empty) => {
    expect(hasEmptyAddress(episode({ videoPath }), currentUrl)).toBe(empty);
  });
});

describe('swipeStep', () => {
  // Exactly 300 in either direction is not enough, and NaN fails both comparisons, so it changes
  // nothing.
  it.each([
    [-301, 'next'],
    [-300, null],
    [-250, null],
    [0, null],
    [250, null],
    [300, null],
    [301, 'previous'],
    [Number.NaN, null],
  ])('a drag ending at %s px/s: %s', (velocity, step) => {
    expect(swipeStep(velocity)).toBe(step);
  });
});

describe('neighbourUrls', () => {
  // Only the default address carries the number; the sources remain the shared three. That is
  // enough while the data saver is off, since the sources are then not consulted.
  const numbered = (number: number, videoPath = ` https://cdn.example/ep${number}.mp4 `) =>
    episode({ chapterId: `ep-${number}`, videoPath });
  const hrefs = (urls: readonly URL[]) => urls.map((url) => url.href);

  it('gives the default addresses of the episodes after and before, trimmed, the next one first', () => {
    const episodes = [1, 2, 3].map((number) => numbered(number));
    expect(hrefs(neighbourUrls(episodes, 1, false))).toEqual(['https://cdn.example/ep3.mp4', 'https://cdn.example/ep1.mp4']);
  });

  it('has only one neighbour at either end of the list', () => {
    const episodes = [1, 2, 3].map((number) => numbered(number));
    // The place before index 0 is -1, which reads as undefined from the array and is dropped
    // rather than wrapping round to the last episode.
    expect(hrefs(neighbourUrls(episodes, 0, false))).toEqual(['https://cdn.example/ep2.mp4']);
    expect(hrefs(neighbourUrls(episodes, 2, false))).toEqual(['https://cdn.example/ep2.mp4']);
  });

  it('gives the capped quality of a neighbour while the data saver is on', () => {
    const episodes = [numbered(1), episode({ chapterId: 'ep-2', videoPath: fullHd.videoPath, quality: 1080, sources: [sd, hd, fullHd] })];
    expect(hrefs(neighbourUrls(episodes, 0, true))).toEqual([sd.videoPath]);
    expect(hrefs(neighbourUrls(episodes, 0, false))).toEqual([fullHd.videoPath]);
  });

  it('leaves out neighbours without a playable address and HLS playlists', () => {
    // The upper-case extension shows that playlists are recognised whatever the case of the path.
    const episodes = [numbered(1, ''), numbered(2), numbered(3, 'https://cdn.example/ep3/index.M3U8')];
    expect(neighbourUrls(episodes, 1, false)).toEqual([]);
    // One refused neighbour does not cost the other its place: the ftp address is dropped and
    // episode 3 remains.
    expect(hrefs(neighbourUrls([numbered(1, 'ftp://cdn.example/ep1.mp4'), numbered(2), numbered(3)], 1, false))).toEqual([
      'https://cdn.example/ep3.mp4',
    ]);
  });
});
