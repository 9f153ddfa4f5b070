/** Apart from the eager pull-to-refresh scroller, so that its lazily loaded header shares its sizes, states and looks without importing the scroller. */

/** Colours are theme palette paths ("grey.500", "primary.main") or colours. */
export interface RefreshLook {
  readonly dropColor: string;
  readonly checkStyle: 'rounded' | 'plain';
  readonly checkColor: string;
  /** Shown beside the check mark once a refresh has completed; "" for the mark alone. */
  readonly completedText: string;
}

/** The header's own look: a grey drop, then a grey tick and its words. */
export const defaultRefreshLook: RefreshLook = {
  dropColor: 'grey.500',
  checkStyle: 'plain',
  checkColor: 'grey.500',
  completedText: 'Refresh completed',
};

export const HEADER_HEIGHT_PX = 60;
export const MAX_OFFSET_PX = 150;

export type Phase = 'idle' | 'pulling' | 'refreshing' | 'completed' | 'failed';

export interface PullState {
  readonly phase: Phase;
  /** How far the content is moved down, in pixels. */
  readonly offset: number;
  /** While a finger or the mouse holds the content, it follows without easing. */
  readonly held: boolean;
}
