import { CARD_MIN_WIDTH_PX, cardGridSx, PAGE_MAX_WIDTH_PX, pageColumnSx } from '../page_width';
import type { ColumnRule } from './windowed_list';

/** The space between a list's cards and around them. */
export const CARD_GAP_PX = 12;
/** While the resume bar shows over the list, the list ends with room for it, past the safe area. */
export const CARD_LIST_END_ROOM = 'var(--sai-bottom) + var(--resume-bar-room, 0px)';

/** A page's list of cards: one column on a phone, a grid on a wide screen. */
export const cardListSx = {
  listStyle: 'none',
  m: 0,
  ...pageColumnSx,
  ...cardGridSx,
  px: 1.5,
  pt: 1.5,
  pb: `calc(${CARD_GAP_PX}px + ${CARD_LIST_END_ROOM})`,
  gap: 1.5,
} as const;

/** How many cards sit side by side in a list of this width: as many as its grid fits. */
function columnsAt(listWidth: number): number {
  const inner = listWidth - 2 * CARD_GAP_PX;
  return Math.max(1, Math.floor((inner + CARD_GAP_PX) / (CARD_MIN_WIDTH_PX + CARD_GAP_PX)));
}

/** The grid's columns, first guessed from the screen's width. */
export const cardGridColumns: ColumnRule = {
  at: columnsAt,
  guess: () => columnsAt(Math.min(window.innerWidth, PAGE_MAX_WIDTH_PX)),
};
