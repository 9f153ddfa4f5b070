/**
 * The name of a control that acts on one thing among many alike, such as a row's "Hapus":
 * what it does, then what it does it to ("Unduh Episode 3", "Hapus Sang Pewaris dari
 * Riwayat"). A part that is empty or blank is left out.
 */
export const controlName = (...parts: readonly string[]): string =>
  parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
