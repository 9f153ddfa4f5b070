import type { DramaItem } from '../../src/features/drama/index';

/**
 * The dramas this process has seen in the catalogue's lists, by origin and id, so that the page of a
 * drama's link can carry the drama. It is bounded twice: by the number of dramas and by the
 * characters of their texts together (a catalogue with 10,000-character synopses fills it
 * by the second bound first). The entry seen longest ago gives way first; a drama seen
 * again moves to the newest end. Entries are kept apart by the origin their list was asked
 * for at: the demo catalogue writes addresses on the asker's origin, so a request naming
 * another host can never put its addresses on the pages others are sent.
 */
export interface DramaIndex {
  /**
   * Keeps the dramas of a list answered for `origin` (the demo catalogue's addresses point at
   * it); gives the records it now holds that it did not hold so before.
   */
  remember(origin: string, dramas: Iterable<DramaItem>): DramaItem[];
  find(origin: string, bookId: string): DramaItem | undefined;
  readonly size: number;
}

export interface DramaIndexLimits {
  maxDramas: number;
  /** Characters of all texts of all records together. */
  maxTextChars: number;
}

/**
 * 5,000 dramas is some ten times what the catalogue's four lists and a day of searches name;
 * 4 Mi characters keep the texts under 8 MiB even as two-byte strings (V8 stores Latin-1
 * text in one byte a character), beside about 0.5 KiB of objects and map entry per drama:
 * at most about 10.5 MiB in all, per worker process.
 */
export const DRAMA_INDEX_LIMITS: DramaIndexLimits = { maxDramas: 5_000, maxTextChars: 4 * 1024 * 1024 };

function textCharsOf(drama: DramaItem): number {
  let chars = drama.bookId.length + drama.bookName.length + drama.coverWap.length + drama.introduction.length;
  chars += drama.protagonist.length + (drama.playCount?.length ?? 0);
  for (const tag of drama.tags) chars += tag.length;
  return chars;
}

/** An origin holds no space, so the two parts of a key never run into each other. */
const keyOf = (origin: string, bookId: string) => `${origin} ${bookId}`;

/**
 * Whether two records tell the same, field by field: cheaper than comparing them as JSON, for
 * every drama of every list read. `satisfies` has a field added to the record named here.
 */
function sameDrama(a: DramaItem, b: DramaItem): boolean {
  const same = {
    bookId: a.bookId === b.bookId,
    bookName: a.bookName === b.bookName,
    coverWap: a.coverWap === b.coverWap,
    introduction: a.introduction === b.introduction,
    tags: a.tags.length === b.tags.length && a.tags.every((tag, at) => tag === b.tags[at]),
    playCount: a.playCount === b.playCount,
    chapterCount: a.chapterCount === b.chapterCount,
    protagonist: a.protagonist === b.protagonist,
  } satisfies Record<keyof DramaItem, boolean>;
  return same.bookId && same.bookName && same.coverWap && same.introduction && same.tags && same.playCount && same.chapterCount && same.protagonist;
}

/** How much a record tells beyond its name: a for-you tag card's book has neither synopsis nor tags. */
const detailOf = (drama: DramaItem) => Number(drama.introduction !== '') + Number(drama.tags.length > 0);

export function dramaIndex({ maxDramas, maxTextChars }: DramaIndexLimits = DRAMA_INDEX_LIMITS): DramaIndex {
  // A Map iterates in insertion order: its first entry is the one seen longest ago.
  const entries = new Map<string, { drama: DramaItem; chars: number }>();
  let totalChars = 0;

  const forget = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    totalChars -= entry.chars;
  };

  /** Keeps `drama`; true when the record kept is new to the index. */
  const rememberOne = (origin: string, drama: DramaItem): boolean => {
    if (drama.bookId === '') return false;
    const key = keyOf(origin, drama.bookId);
    const chars = origin.length + textCharsOf(drama);
    if (chars > maxTextChars) return false;
    const known = entries.get(key)?.drama;
    // A list that tells less of a drama does not undo what a fuller one told.
    const kept = known && detailOf(known) > detailOf(drama) ? known : drama;
    const changed = known === undefined || (kept !== known && !sameDrama(kept, known));
    forget(key);
    const keptChars = kept === drama ? chars : origin.length + textCharsOf(kept);
    while (entries.size >= maxDramas || totalChars + keptChars > maxTextChars) {
      const oldest = entries.keys().next();
      if (oldest.done) break;
      forget(oldest.value);
    }
    entries.set(key, { drama: kept, chars: keptChars });
    totalChars += keptChars;
    return changed;
  };

  return {
    remember: (origin, dramas) => [...dramas].filter((drama) => rememberOne(origin, drama)),
    find: (origin, bookId) => entries.get(keyOf(origin, bookId))?.drama,
    get size() {
      return entries.size;
    },
  };
}
