import { cardGridSx, pageColumnSx } from '../page_width';

/** A page's list of cards: one column on a phone, a grid on a wide screen. */
export const cardListSx = {
  listStyle: 'none',
  m: 0,
  ...pageColumnSx,
  ...cardGridSx,
  px: 1.5,
  pt: 1.5,
  // While the resume bar shows over the list, the list ends with room for it.
  pb: 'calc(12px + var(--sai-bottom) + var(--resume-bar-room, 0px))',
  gap: 1.5,
} as const;
