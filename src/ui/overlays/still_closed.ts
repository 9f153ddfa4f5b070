/**
 * For `memo`: an overlay that was closed and stays closed is not drawn again, whatever else of
 * it changed (the screen around it redraws as its content moves on); it is drawn with what is
 * current as it opens, and as it closes.
 */
export function stillClosed<P>(isOpen: (props: P) => boolean): (before: P, after: P) => boolean {
  return (before, after) => !isOpen(before) && !isOpen(after);
}
