/** Checks for the members of records read back from the device store, where anything may have been left. */

export type StoredFields = Record<string, unknown>;

/** A JSON object: not null and not a list. */
export const isStoredFields = (value: unknown): value is StoredFields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

/** A whole number: 0 up to the largest safe integer; never negative, fractional or past what a double holds exactly. */
export const isWholeNumber = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
