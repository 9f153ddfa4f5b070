// @vitest-environment jsdom
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterOverlaysClose, holdOverlayEntry, useOverlayHistory } from './overlay_history';

/** The pops that reach listeners after the overlays' own: what the router would see. */
const routerSaw: unknown[] = [];
window.addEventListener('popstate', (event) => routerSaw.push(event.state));

let page = 0;
window.history.replaceState({ idx: page, key: `page-${page}` }, '');

/** A page entry as the router writes it: its position in the stack in `idx`. */
function openPage(): void {
  page += 1;
  window.history.pushState({ idx: page, key: `page-${page}` }, '');
}

/** History moves land a task later; a loaded machine may take a while. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });

const depth = () => (window.history.state as { overlayDepth?: number }).overlayDepth ?? 0;
const at = (expected: { page: number; depth: number }) =>
  eventually(() => expect({ page: (window.history.state as { idx: number }).idx, depth: depth() }).toEqual(expected));

/** An overlay that records being closed by back. */
function overlay() {
  const shown = { open: true, release: () => undefined as void };
  shown.release = holdOverlayEntry(() => {
    shown.open = false;
  });
  return shown;
}

beforeEach(() => {
  openPage();
  routerSaw.length = 0;
});

afterEach(async () => {
  cleanup();
  // Every case ends with its overlays closed and their entries gone.
  await at({ page, depth: 0 });
});

describe('overlay entries', () => {
  it('back closes the top overlay first, without the router seeing the pop, and then leaves the page', async () => {
    const sheet = overlay();
    const licences = overlay();
    expect(window.history.state).toEqual({ idx: page, key: `page-${page}`, overlayDepth: 2 });

    window.history.back();
    await eventually(() => expect(licences.open).toBe(false));
    expect(sheet.open).toBe(true);
    expect(depth()).toBe(1);

    window.history.back();
    await eventually(() => expect(sheet.open).toBe(false));
    await at({ page, depth: 0 });
    expect(routerSaw).toEqual([]);

    const left = page;
    page -= 1;
    window.history.back();
    await at({ page, depth: 0 });
    expect(routerSaw).toEqual([{ idx: page, key: `page-${page}` }]);
    page = left;
    window.history.forward();
    await at({ page, depth: 0 });
  });

  it('an overlay closed by code takes its entry away while it is on top, and is stepped over otherwise', async () => {
    const sheet = overlay();
    const menu = overlay();
    sheet.release();
    await at({ page, depth: 2 });

    // One back closes the menu and passes the sheet's entry left behind.
    window.history.back();
    await at({ page, depth: 0 });
    expect(menu.open).toBe(false);

    const dialog = overlay();
    dialog.release();
    dialog.release();
    await at({ page, depth: 0 });
    expect(routerSaw).toEqual([]);
  });

  it('an overlay opened while entries are being taken away lands on the page, not above them', async () => {
    const sheet = overlay();
    const licences = overlay();
    licences.release();
    sheet.release();
    const dialog = overlay();
    await at({ page, depth: 1 });
    expect(dialog.open).toBe(true);

    window.history.back();
    await eventually(() => expect(dialog.open).toBe(false));
    expect(routerSaw).toEqual([]);
  });

  it('a change of page waits until the open overlays are closed and their entries gone', async () => {
    const sheet = overlay();
    const menu = overlay();
    const from = page;
    afterOverlaysClose(openPage);
    expect([sheet.open, menu.open]).toEqual([false, false]);
    await at({ page: from + 1, depth: 0 });

    // Back from the new page lands on the old one itself, which the router shows.
    page = from;
    window.history.back();
    await at({ page, depth: 0 });
    expect(routerSaw).toEqual([{ idx: from, key: `page-${from}` }]);
  });

  it('forward onto the entry of a closed overlay steps back to its page', async () => {
    const sheet = overlay();
    window.history.back();
    await eventually(() => expect(sheet.open).toBe(false));
    window.history.forward();
    await eventually(() => expect(routerSaw).toHaveLength(1));
    expect(depth()).toBe(0);
  });
});

/** A menu drawn by React, as the app's overlays are (twice-run effects included). */
function MenuButton() {
  const [open, setOpen] = useState(false);
  useOverlayHistory(open, () => setOpen(false));
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && <button onClick={() => setOpen(false)}>Pick</button>}
    </>
  );
}

describe('useOverlayHistory', () => {
  it('holds one entry while open: back closes the menu, and closing it otherwise takes the entry away', async () => {
    render(
      <StrictMode>
        <MenuButton />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await at({ page, depth: 1 });

    act(() => window.history.back());
    await eventually(() => expect(screen.queryByRole('button', { name: 'Pick' })).toBeNull());
    await at({ page, depth: 0 });

    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await at({ page, depth: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await at({ page, depth: 0 });
    expect(routerSaw).toEqual([]);
  });
});
