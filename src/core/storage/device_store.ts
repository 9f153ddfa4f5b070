/**
 * The device's key-value store (the browser's local storage): the one way in for everything
 * the app keeps on the device. Values are texts; whole numbers are kept in decimal digits and
 * records as compact JSON.
 *
 * One rule for faults, whoever reads or writes:
 * - a store that refuses a write, or is full, loses only that write, and the writer is told
 *   (false); nothing is thrown;
 * - a value that is damaged (not what its reader takes) reads as absent;
 * - where the browser refuses storage to the page, the store reads as empty and keeps nothing.
 *
 * Watchers hear of every write asked for in this tab, held or not, and of every change another
 * tab makes, through one subscription.
 */

import { isWholeNumber } from './stored_guards';

/** A whole number as stored: decimal digits only, so never negative, fractional or in exponent form. */
const WHOLE_NUMBER_TEXT = /^\d+$/;

/** The store; null where the browser refuses storage to the page. */
function openStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The text stored under `key`; null when there is none. */
export function readText(key: string): string | null {
  try {
    return openStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Applies one change to the store and tells the watchers; false when the store did not take it. */
function change(apply: (store: Storage) => void): boolean {
  let held = false;
  try {
    const store = openStore();
    if (store) {
      apply(store);
      held = true;
    }
  } catch {
    // Full, or refusing: this write is lost, and only this one.
  }
  announceChange();
  return held;
}

/** Stores `text` under `key`; false when the store did not take it. */
export function writeText(key: string, text: string): boolean {
  return change((store) => store.setItem(key, text));
}

/** Removes what is stored under `key`, if anything; false when the store did not let it go. */
export function removeValue(key: string): boolean {
  return change((store) => store.removeItem(key));
}

/** The whole number (0 up to the largest safe integer) stored under `key`; null when absent or damaged. */
export function readWholeNumber(key: string): number | null {
  const text = readText(key);
  if (text === null || !WHOLE_NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return isWholeNumber(value) ? value : null;
}

/** Stores a whole number under `key`; false when the store did not take it, or when `value` is not one. */
export function writeWholeNumber(key: string, value: number): boolean {
  if (!isWholeNumber(value)) return false;
  return writeText(key, String(value));
}

/**
 * The record stored as JSON under `key`, as `parse` makes it of the JSON value; null when
 * there is none, when the text is not JSON, or when `parse` finds it damaged (null).
 */
export function readJson<T>(key: string, parse: (value: unknown) => T | null): T | null {
  const text = readText(key);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return parse(value);
}

/** Stores `value` as compact JSON under `key`; false when the store did not take it. */
export function writeJson(key: string, value: unknown): boolean {
  return writeText(key, JSON.stringify(value));
}

// ---- changes ----

const watchers = new Set<() => void>();
let revision = 0;

function announceChange(): void {
  revision += 1;
  for (const watcher of watchers) watcher();
}

/** A change that another tab of the app made counts as one made here. */
function onStorageEvent(): void {
  announceChange();
}

/** Calls `watcher` after every change of the store, this tab's or another's; returns the unsubscribe. */
export function subscribeToDeviceStore(watcher: () => void): () => void {
  if (watchers.size === 0) window.addEventListener('storage', onStorageEvent);
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
    if (watchers.size === 0) window.removeEventListener('storage', onStorageEvent);
  };
}

/** Counts the changes: what was read at one revision holds until the next. */
export const deviceStoreRevision = (): number => revision;
