/**
 * The room the bottom navigation bar takes on the screens that show it. Those screens draw
 * their content under a `--nav-bar-room` of this height (with the safe area below it), and
 * their bottom safe area (`--sai-bottom`) grows by it, so that whatever keeps clear of the
 * screen's edge (a list's last row, the resume bar, a notice) keeps clear of the bar too.
 */

/** The bar's own height, above the safe area. */
export const NAV_BAR_HEIGHT_PX = 64;

/** What a screen under the bar leaves free at its bottom; none elsewhere. */
export const navBarRoom = 'var(--nav-bar-room, 0px)';

/** Given to the element that holds a screen and the bar. */
export const navBarRoomVariables = {
  '--nav-bar-room': `calc(${NAV_BAR_HEIGHT_PX}px + env(safe-area-inset-bottom, 0px))`,
  '--sai-bottom': 'var(--nav-bar-room)',
} as const;
