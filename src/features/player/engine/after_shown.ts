/**
 * Waits for what a video element shows to reach the screen, so that work that can come a
 * frame later leaves the page's thread to the media pipeline until then.
 */

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the element has a frame to draw. */
const HAVE_CURRENT_DATA = 2;
/** The longest a wait for the element's own frame lasts: a frame never presented holds nothing back for longer. */
const LONGEST_FRAME_WAIT_MS = 1_000;

/**
 * What counts as shown: the page's next frame (the element already holds its picture), or the
 * element's own frame presented (it is still loading one; the page's next frame counts too
 * once it holds one).
 */
export type ShownBy = 'page frame' | 'video frame';

/**
 * Calls `then` in a task of its own once `element` is on the screen, as `by` says, or has
 * failed, whichever is first; the element's own next frame presented also counts, which comes
 * where the page's frames are held (under a test's clock). At once where there is nothing to
 * wait for: no address, or a page out of sight, which draws no frames.
 */
export function afterShown(element: HTMLVideoElement | null, by: ShownBy, then: () => void): void {
  if (!element?.getAttribute('src') || document.visibilityState === 'hidden') {
    then();
    return;
  }
  const task = new MessageChannel();
  task.port1.onmessage = () => {
    task.port1.close();
    then();
  };
  const shown = new AbortController();
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (shown.signal.aborted) return;
    shown.abort();
    clearTimeout(fallback);
    task.port2.postMessage(null);
  };
  const framesReported = typeof element.requestVideoFrameCallback === 'function';
  if (framesReported) element.requestVideoFrameCallback(once);
  if (by === 'page frame' || !framesReported || element.readyState >= HAVE_CURRENT_DATA) requestAnimationFrame(once);
  if (by === 'video frame') fallback = setTimeout(once, LONGEST_FRAME_WAIT_MS);
  element.addEventListener('error', once, { signal: shown.signal });
}
