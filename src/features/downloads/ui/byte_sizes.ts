/** Sizes as the viewer reads them: "812 KB", "4,2 MB", "1,3 GB" (Indonesian decimals). */

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;
interface NumberFormats {
  readonly decimals: Intl.NumberFormat;
  readonly wholes: Intl.NumberFormat;
}

let formats: NumberFormats | undefined;

/** The number formats, made the first time a size is shown: making them loads the language's data, which takes long. */
function numberFormats(): NumberFormats {
  formats ??= {
    decimals: new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 }),
    wholes: new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 }),
  };
  return formats;
}

export function formatBytes(bytes: number): string {
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${(unit === 0 ? numberFormats().wholes : numberFormats().decimals).format(value)} ${UNITS[unit]}`;
}

/** "0,4 / 0,7 MB · 57%" while the length is known; the bytes alone otherwise. */
export function progressText(received: number, total: number | null): string {
  if (total === null || total <= 0) return formatBytes(received);
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${formatBytes(received)} / ${formatBytes(total)} · ${percent}%`;
}
