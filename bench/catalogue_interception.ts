import type { CDPSession } from '@playwright/test';

/** Gives the JSON text a catalogue request is answered with, from the request's address. */
export type CatalogueAnswer = (requestUrl: string) => Promise<string>;

/**
 * Answers the page's requests to the given catalogue endpoints ("latest", "allepisode")
 * from the benchmark instead of the server, for the app and the baseline alike (with the
 * header that lets the baseline read them from another origin).
 */
export async function answerCatalogueRequests(
  cdp: CDPSession,
  answers: Readonly<Record<string, CatalogueAnswer>>,
): Promise<void> {
  const endpointOf = (url: string) => new URL(url).pathname.split('/').at(-1) ?? '';
  cdp.on('Fetch.requestPaused', async ({ requestId, request }) => {
    const answer = answers[endpointOf(request.url)];
    if (!answer) {
      await cdp.send('Fetch.continueRequest', { requestId });
      return;
    }
    await cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: 'application/json; charset=utf-8' },
        { name: 'Access-Control-Allow-Origin', value: '*' },
      ],
      body: Buffer.from(await answer(request.url)).toString('base64'),
    });
  });
  await cdp.send('Fetch.enable', {
    patterns: Object.keys(answers).map((endpoint) => ({
      urlPattern: `*/api/tidereel/${endpoint}*`,
      requestStage: 'Request' as const,
    })),
  });
}

/** The list `dramas` repeated to `count` entries, each with an id of its own. */
export function lengthenedList(dramas: readonly Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const drama = dramas[index % dramas.length]!;
    return { ...drama, bookId: `${String(drama.bookId)}-${index}` };
  });
}

interface EpisodeRow {
  readonly chapterIndex?: number;
  readonly cdnList?: readonly { readonly videoPathList?: readonly { videoPath?: string }[] }[];
}

/**
 * The episode list with an address of its own for every episode, as a real catalogue
 * has (the demo catalogue plays one clip for all): "episode=N" is added to each address,
 * which the demo server ignores but the browser's caches do not.
 */
export function withEpisodeAddresses(rows: readonly EpisodeRow[]): EpisodeRow[] {
  return rows.map((row, index) => ({
    ...row,
    cdnList: row.cdnList?.map((cdn) => ({
      ...cdn,
      videoPathList: cdn.videoPathList?.map((source) => ({
        ...source,
        videoPath: source.videoPath && episodeAddress(source.videoPath, index + 1),
      })),
    })),
  }));
}

/** `address` marked as the address of episode `number`. */
export function episodeAddress(address: string, number: number): string {
  const url = new URL(address);
  url.searchParams.set('episode', String(number));
  return url.href;
}

/** The part of an episode's address that tells it from the others. */
export const episodeMarker = (number: number) => `episode=${number}`;
