/**
 * The viewer's choices about data, kept beside the player's own choices under a key of
 * their own, as compact JSON: `{"downloadQuality":720,"dataSaver":true}`.
 * `downloadQuality` is "Kualitas unduhan" (null: the lowest of 540p or more); `dataSaver` is
 * "Hemat data" as the viewer set it (null: as the browser says the viewer asked, through
 * `navigator.connection.saveData`). A damaged member means its default.
 */

import { create } from 'zustand';
import { readJson, writeJson } from '../../../core/storage/device_store';
import { isStoredFields, isWholeNumber } from '../../../core/storage/stored_guards';
import { loadCoversOnlyInView } from '../../../ui/surface/cover_loading';

const DATA_CHOICES_KEY = 'kinovelle_data_choices_v1';

export interface DataChoices {
  readonly downloadQuality: number | null;
  readonly dataSaver: boolean | null;
}

const NO_CHOICES: DataChoices = { downloadQuality: null, dataSaver: null };

const qualityOf = (value: unknown): number | null => (isWholeNumber(value) && value > 0 ? value : null);

function choicesOf(value: unknown): DataChoices {
  if (!isStoredFields(value)) return NO_CHOICES;
  const { downloadQuality, dataSaver } = value;
  return { downloadQuality: qualityOf(downloadQuality), dataSaver: typeof dataSaver === 'boolean' ? dataSaver : null };
}

/** Whether the browser says the viewer asked to save data. */
export function browserSavesData(): boolean {
  if (typeof navigator === 'undefined') return false;
  const connection = (navigator as Navigator & { connection?: { saveData?: unknown } }).connection;
  return connection?.saveData === true;
}

const readStored = (): DataChoices => readJson(DATA_CHOICES_KEY, choicesOf) ?? NO_CHOICES;

interface DataChoicesState extends DataChoices {
  readonly change: (choices: Partial<DataChoices>) => void;
}

/** The choices, read from the device on first use and written back on every change. */
export const useDataChoices = create<DataChoicesState>()((set, get) => ({
  ...readStored(),
  change: (choices) => {
    set(choices);
    const { downloadQuality, dataSaver } = get();
    // A store that refuses keeps the choice for this run only.
    writeJson(DATA_CHOICES_KEY, { downloadQuality, dataSaver });
  },
}));

/** Whether "Hemat data" is on: the viewer's choice, else the browser's. */
export const isDataSaverOn = ({ dataSaver }: DataChoices): boolean => dataSaver ?? browserSavesData();

/** Covers load only as they come into view while "Hemat data" is on, from now on and as it changes. */
export function followDataSaver(): void {
  const apply = (choices: DataChoices) => loadCoversOnlyInView(isDataSaverOn(choices));
  apply(useDataChoices.getState());
  useDataChoices.subscribe(apply);
}

/** Whether "Hemat data" is on now. */
export const dataSaverOn = (): boolean => isDataSaverOn(useDataChoices.getState());

/** Whether "Hemat data" is on, as a screen draws it. */
export const useDataSaver = (): boolean => useDataChoices(isDataSaverOn);

/** Calls `listener` each time "Hemat data" goes on or off; the returned function stops it. */
export function onDataSaverChange(listener: (on: boolean) => void): () => void {
  let on = dataSaverOn();
  return useDataChoices.subscribe((choices) => {
    if (isDataSaverOn(choices) === on) return;
    on = !on;
    listener(on);
  });
}
