/**
 * Downloads one video file whole into memory, checking that it is the video: a success
 * status, a video type and, where the answer gives one, the length it announced. When the
 * network goes in the middle, it waits for it to come back and asks for the rest from the
 * byte reached (a host that cannot answer a range sends the whole file again, which is
 * taken from the start). A file is handed over only complete.
 */

/** The answer was not the video: an error page, another type, or a length that does not match. */
export class NotTheVideo extends Error {
  override name = 'NotTheVideo';
}

/** Types a video host sends a video file with. */
const VIDEO_TYPE = /^(?:video\/[\w.+-]+|application\/octet-stream|binary\/octet-stream)\s*(?:;|$)/i;
/** How many times one download takes up again after the network failed while it was online. */
const MAX_RESUMES_ONLINE = 3;
const RESUME_PAUSE_MS = 1_000;

export interface FileProgress {
  readonly received: number;
  /** Null while the length is not known. */
  readonly total: number | null;
}

export interface DownloadedFile {
  readonly body: Blob;
  readonly type: string;
}

export interface FileDownloadOptions {
  readonly signal: AbortSignal;
  readonly onProgress: (progress: FileProgress) => void;
  /** The fetch to use; the page's own unless given. */
  readonly fetcher?: typeof fetch;
}

/** Resolves when the browser says it is online again (at once when it is), or after a short pause when it never went. */
function networkBack(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = new AbortController();
    const finish = () => {
      done.abort();
      clearTimeout(pause);
      if (signal.aborted) reject(signal.reason);
      else resolve();
    };
    const pause = navigator.onLine ? setTimeout(finish, RESUME_PAUSE_MS) : undefined;
    window.addEventListener('online', finish, { signal: done.signal });
    signal.addEventListener('abort', finish, { signal: done.signal });
  });
}

/** The whole length an answer announces: its Content-Range's for a part, its Content-Length's otherwise. */
function announcedTotal(response: Response): number | null {
  const range = /^bytes \d+-\d+\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  const text = range ? range[1] : response.headers.get('content-length');
  const total = text ? Number(text) : NaN;
  return Number.isSafeInteger(total) ? total : null;
}

const rangeStart = (response: Response): number | null => {
  const match = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
};

function checkedType(response: Response): string {
  const type = response.headers.get('content-type') ?? '';
  if (!VIDEO_TYPE.test(type)) throw new NotTheVideo(`not a video: ${type || 'no type'}`);
  return type.split(';')[0]!.trim();
}

/** Downloads `source` whole; rejects with `NotTheVideo`, the abort reason, or the network's failure once it stays down. */
export async function downloadFile(source: string, { signal, onProgress, fetcher = fetch }: FileDownloadOptions): Promise<DownloadedFile> {
  let chunks: Uint8Array[] = [];
  let received = 0;
  let total: number | null = null;
  let type = '';
  let resumesOnline = 0;
  for (;;) {
    const resuming = received > 0;
    let response: Response;
    try {
      response = await fetcher(source, { signal, headers: resuming ? { range: `bytes=${received}-` } : {}, cache: 'no-store' });
    } catch (failure) {
      if (signal.aborted) throw signal.reason;
      if (navigator.onLine && ++resumesOnline > MAX_RESUMES_ONLINE) throw failure;
      await networkBack(signal);
      continue;
    }
    if (resuming && response.status === 206 && rangeStart(response) === received && announcedTotal(response) === total) {
      // The rest, where it left off.
    } else if (response.status === 200) {
      if (resuming) [chunks, received] = [[], 0];
      type = checkedType(response);
      total = announcedTotal(response);
    } else {
      throw new NotTheVideo(`status ${response.status}`);
    }
    if (resuming) checkedType(response);
    onProgress({ received, total });
    const reader = response.body?.getReader();
    if (!reader) throw new NotTheVideo('no body');
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total !== null && received > total) throw new NotTheVideo(`longer than the ${total} bytes announced`);
        onProgress({ received, total });
      }
    } catch (failure) {
      if (signal.aborted) throw signal.reason;
      if (failure instanceof NotTheVideo) throw failure;
      if (navigator.onLine && ++resumesOnline > MAX_RESUMES_ONLINE) throw failure;
      await networkBack(signal);
      continue;
    }
    if (total !== null && received !== total) throw new NotTheVideo(`${received} of the ${total} bytes announced`);
    if (received === 0) throw new NotTheVideo('empty');
    return { body: new Blob(chunks as BlobPart[], { type }), type };
  }
}
