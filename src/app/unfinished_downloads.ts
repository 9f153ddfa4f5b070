/**
 * Takes up, at each start, the downloads that a closed page left unfinished, and drops
 * those whose files have gone. Its code loads beside the first paint, not ahead of it.
 */
export function takeUpDownloads(): void {
  void import('../features/downloads').then(({ startDownloads }) => startDownloads()).catch(() => undefined);
}
