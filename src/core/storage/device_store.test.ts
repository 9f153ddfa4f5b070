// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deviceStoreRevision,
  readJson,
  readText,
  readWholeNumber,
  removeValue,
  subscribeToDeviceStore,
  writeJson,
  writeText,
  writeWholeNumber,
} from './device_store';

/** A record that takes only a name. */
const toNamed = (value: unknown): { readonly name: string } | null =>
  typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
    ? { name: (value as { name: string }).name }
    : null;

/** Makes every write of the store fail as a full one does. */
const refuseWrites = () =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    // Only setItem is replaced, so getItem still reaches the real store and a test can compare
    // what was held before and after.
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

/** Fills the store until it takes not one more character. */
function fillStore(): void {
  // 262,144 characters at a time, so that the store fills in few writes; the gap left over is too
  // small for one more chunk.
  const chunk = 'x'.repeat(256 * 1024);
  try {
    // The loop has no end condition: only the throw of a full store leaves it. The index gives
    // each chunk a key of its own, since writing one key again would replace the value instead of
    // adding to it.
    for (let index = 0; ; index += 1) localStorage.setItem(`filler_${index}`, chunk);
  } catch {
    // Full of chunks; now the crumbs.
  }
  try {
    for (let index = 0; ; index += 1) localStorage.setItem(`crumb_${index}`, 'x');
  } catch {
    // Not a character more fits.
  }
}

/** The browser refuses storage to the page, as it does where the user turned it off. */
const disableStorage = () =>
  vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
    // Reading the property itself throws here, before any method of the store can be called, which
    // is the case the catch in openStore handles.
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });

beforeEach(() => localStorage.clear());

afterEach(() => {
  // The mocks go first: while the localStorage getter is still replaced, the clear below would
  // throw too.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('reading', () => {
  // Columns: what is stored, then what each of the three readers gives. '1e9' fails the
  // digits-only pattern but is valid JSON, so only readJson gives a number. Twenty nines pass the
  // pattern, become 1e20 and are then refused as no safe integer.
  it.each([
    ['nothing stored', null, null, null, null],
    ['an empty text', '', '', null, null],
    ['a whole number', '65400', '65400', 65_400, 65_400],
    ['zero', '0', '0', 0, 0],
    ['a negative number', '-20000', '-20000', null, -20_000],
    ['a fraction', '65.4', '65.4', null, 65.4],
    ['an exponent', '1e9', '1e9', null, 1e9],
    ['a number past the safe integers', '99999999999999999999', '99999999999999999999', null, 1e20],
    ['spaces around a number', ' 12000', ' 12000', null, 12_000],
    ['a unit after a number', '12000ms', '12000ms', null, null],
    ['control characters', '\u0000\uFFFF', '\u0000\uFFFF', null, null],
    ['a record', '{"name":"a"}', '{"name":"a"}', null, { name: 'a' }],
  ])('takes %s as text, whole number and JSON', (_what, stored, text, wholeNumber, json) => {
    // The null row leaves the key unset; setItem would turn null into the text 'null'.
    if (stored !== null) localStorage.setItem('key', stored);
    expect(readText('key')).toBe(text);
    expect(readWholeNumber('key')).toBe(wholeNumber);
    expect(readJson('key', (value) => value)).toEqual(json);
  });

  // The first row fails in JSON.parse; the other three parse well and are refused by toNamed. The
  // last needs its own null check, as typeof null is 'object'.
  it.each([
    ['text that is not JSON', '{"name":'],
    ['JSON of another kind', '["a"]'],
    ['a record with a member of another type', '{"name":7}'],
    ['null', 'null'],
  ])('reads a record stored as %s as none', (_what, stored) => {
    localStorage.setItem('key', stored);
    expect(readJson('key', toNamed)).toBeNull();
  });

  it('hands the parser the stored JSON value and gives back what it makes of it', () => {
    localStorage.setItem('key', '{"name":"Cinta","extra":1}');
    expect(readJson('key', toNamed)).toEqual({ name: 'Cinta' });
  });
});

describe('writing', () => {
  it('stores texts, whole numbers and compact JSON, and removes them', () => {
    expect(writeText('text', 'Épisode 2 ☕')).toBe(true);
    expect(writeWholeNumber('number', 120_000)).toBe(true);
    expect(writeJson('record', { bookId: 'kv101', title: 'Cinta "Pertama"', index: 1 })).toBe(true);
    // Spreading the store copies its entries into a plain object, so a stray key would fail the
    // comparison as well as a wrong value.
    expect({ ...localStorage }).toEqual({
      text: 'Épisode 2 ☕',
      number: '120000',
      record: '{"bookId":"kv101","title":"Cinta \\"Pertama\\"","index":1}',
    });
    expect(removeValue('number')).toBe(true);
    // Removing an absent key changes nothing and does not throw, so it counts as done.
    expect(removeValue('never stored')).toBe(true);
    // Sorted because the order of a store's keys is left to the browser.
    expect(Object.keys(localStorage).sort()).toEqual(['record', 'text']);
  });

  // 2 ** 60 is an integer, but past the largest safe one (2 ** 53 - 1), so it is refused like the
  // fractions.
  it.each([-1, 1.5, Number.NaN, Infinity, 2 ** 60])('writes nothing for %s, which is no whole number', (value) => {
    expect(writeWholeNumber('number', value)).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});

describe('a store that fails', () => {
  it.each([
    ['refuses every write', refuseWrites],
    ['is full', fillStore],
  ])('that %s loses only the write asked for, tells the writer, and keeps what it held', (_what, breakTheStore) => {
    localStorage.setItem('kept', '30000');
    breakTheStore();
    // Taken after the store is broken, because fillStore adds entries of its own that must be
    // there afterwards too.
    const before = { ...localStorage };
    expect(() => writeText('new', 'a longer text than fits')).not.toThrow();
    expect(writeText('new', 'a longer text than fits')).toBe(false);
    expect(writeWholeNumber('new_number', 1_900_000_000_000)).toBe(false);
    expect(writeJson('new_record', { name: 'a' })).toBe(false);
    expect({ ...localStorage }).toEqual(before);
    expect(readWholeNumber('kept')).toBe(30_000);
  });

  it('reads as empty and keeps nothing where the browser refuses storage to the page', () => {
    localStorage.setItem('kept', '30000');
    disableStorage();
    expect(readText('kept')).toBeNull();
    expect(readWholeNumber('kept')).toBeNull();
    expect(readJson('kept', (value) => value)).toBeNull();
    expect(writeText('new', 'a')).toBe(false);
    // This and the removal below aim at the key that holds a value, so a change that slipped
    // through would show in the last check.
    expect(writeWholeNumber('kept', 1)).toBe(false);
    expect(writeJson('record', { name: 'a' })).toBe(false);
    expect(removeValue('kept')).toBe(false);
    // The getter must be back before the store can be looked at again.
    vi.restoreAllMocks();
    expect({ ...localStorage }).toEqual({ kept: '30000' });
  });

  it('reads as empty where a read itself fails', () => {
    localStorage.setItem('kept', '30000');
    // The store opens here and only getItem throws, so the catch in readText is what turns the
    // fault into null.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('Storage is disabled', 'SecurityError');
    });
    expect(readWholeNumber('kept')).toBeNull();
  });
});

describe('changes', () => {
  it('tells its watchers of every write here, held or not, and of every change another tab makes', () => {
    const watcher = vi.fn();
    const unsubscribe = subscribeToDeviceStore(watcher);
    // The revision lives in the module and runs on from test to test, so only its growth can be
    // checked.
    const before = deviceStoreRevision();

    writeText('a', '1');
    removeValue('a');
    // From here the write is lost, yet it is announced: change tells the watchers whether or not
    // the store took it.
    refuseWrites();
    writeJson('b', [1]);
    window.dispatchEvent(new StorageEvent('storage', { key: 'kinovelle_my_list_v1', newValue: '[]' }));
    // A null key is what a browser sends when another tab clears the whole store.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    // One call for each step: a write, a removal, a refused write and two storage events.
    expect(watcher).toHaveBeenCalledTimes(5);
    expect(deviceStoreRevision()).toBe(before + 5);

    unsubscribe();
    writeText('a', '2');
    window.dispatchEvent(new StorageEvent('storage', { key: 'a' }));
    expect(watcher).toHaveBeenCalledTimes(5);
  });

  it('keeps telling the watchers still subscribed when one leaves', () => {
    const leaving = vi.fn();
    const staying = vi.fn();
    const unsubscribe = subscribeToDeviceStore(leaving);
    const unsubscribeStaying = subscribeToDeviceStore(staying);
    // One watcher remains, so the window listener has to stay; it is taken off only when the set
    // is empty.
    unsubscribe();
    window.dispatchEvent(new StorageEvent('storage', { key: 'a' }));
    expect([leaving.mock.calls.length, staying.mock.calls.length]).toEqual([0, 1]);
    // The set of watchers outlives the test, so the last one leaves here and takes the window
    // listener with it.
    unsubscribeStaying();
  });
});
