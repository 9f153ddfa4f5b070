/** Apart from the resume bar's view, so that home's eager part makes room for the bar with these sizes while the view loads after the first paint. */

/** The class of the resume bar's root, by which the screen under it makes room for it. */
export const RESUME_BAR_CLASS = 'ResumeBar-root';
/** The poster's size in the bar. */
export const POSTER_WIDTH_PX = 40;
export const POSTER_HEIGHT_PX = 56;
export const BAR_PADDING_PX = 8;
/** The bar's height, and its distance from the bottom of the screen above the safe area. */
export const RESUME_BAR_HEIGHT_PX = POSTER_HEIGHT_PX + 2 * BAR_PADDING_PX;
export const RESUME_BAR_GAP_PX = 8;
/** What a list under the bar leaves free at its end. */
export const RESUME_BAR_ROOM_PX = RESUME_BAR_HEIGHT_PX + 2 * RESUME_BAR_GAP_PX;
