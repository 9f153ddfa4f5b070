/** Travel of a mouse press before it counts as a drag rather than a click. */
const DRAG_SLOP_PX = 6;
const LINE_HEIGHT_PX = 16;

/** A wheel's travel in pixels, whatever unit the device reports it in. */
function wheelPixels(event: WheelEvent, page: number): number {
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return event.deltaY * LINE_HEIGHT_PX;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return event.deltaY * page;
  return event.deltaY;
}

/**
 * Lets a mouse move a horizontal scroller, as a finger and a touchpad already do: the
 * wheel scrolls it sideways while it can still move that way (then the page takes over
 * again), and a drag with the button held moves it along without clicking what the
 * drag started on. Given to the scroller as its ref; the cleanup it returns detaches it.
 */
export function enableMouseScrolling(element: HTMLElement | null): (() => void) | undefined {
  if (!element) return undefined;

  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
    const delta = wheelPixels(event, element.clientWidth);
    const room = element.scrollWidth - element.clientWidth;
    const canMove = delta > 0 ? element.scrollLeft < room - 1 : element.scrollLeft > 0;
    if (!canMove) return;
    event.preventDefault();
    element.scrollLeft += delta;
  };

  let stopDrag = () => {};
  const onPointerDown = (down: PointerEvent) => {
    if (down.pointerType !== 'mouse' || down.button !== 0) return;
    stopDrag();
    const startX = down.clientX;
    const startLeft = element.scrollLeft;
    let dragging = false;
    const follow = (move: PointerEvent) => {
      const travel = move.clientX - startX;
      if (!dragging && Math.abs(travel) < DRAG_SLOP_PX) return;
      dragging = true;
      element.scrollLeft = startLeft - travel;
    };
    const swallowClick = (click: MouseEvent) => {
      click.stopPropagation();
      click.preventDefault();
    };
    const finish = () => {
      stopDrag();
      if (!dragging) return;
      // The click that ends a drag comes straight after the release; it opens nothing.
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      window.setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }));
    };
    stopDrag = () => {
      window.removeEventListener('pointermove', follow);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
    };
    window.addEventListener('pointermove', follow);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
  };

  element.addEventListener('wheel', onWheel, { passive: false });
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    stopDrag();
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('pointerdown', onPointerDown);
  };
}
