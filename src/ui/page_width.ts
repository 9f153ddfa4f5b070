/**
 * How wide screens lay out on tablets and laptops: the phone layout stays as it is, and
 * on a wider screen the content keeps to a centred column instead of stretching.
 */

/** The widest the bars and lists of a screen grow. */
export const PAGE_MAX_WIDTH_PX = 1200;
/** The widest a column of text and tiles grows: a drama's page, the licences. */
export const READING_MAX_WIDTH_PX = 840;
/** A list's cards sit side by side where each can be at least this wide. */
export const CARD_MIN_WIDTH_PX = 360;

/** A centred column of the page's width. */
export const pageColumnSx = { width: '100%', maxWidth: PAGE_MAX_WIDTH_PX, mx: 'auto' } as const;

/** A centred column of reading width. */
export const readingColumnSx = { width: '100%', maxWidth: READING_MAX_WIDTH_PX, mx: 'auto' } as const;

/**
 * A list of drama cards: one column on a phone, a grid on wider screens, the cards of a
 * row as tall as the tallest. The list's items are its direct children.
 */
export const cardGridSx = {
  display: 'grid',
  gridTemplateColumns: `repeat(auto-fill, minmax(min(100%, ${CARD_MIN_WIDTH_PX}px), 1fr))`,
  '& > *': { display: 'flex', minWidth: 0 },
} as const;

/**
 * A screen too narrow to set a cover beside its text: a phone zoomed to 200 % or more.
 * There the cards stack their cover above their text.
 */
export const NARROW_SCREEN = '@media (max-width: 299.98px)';
