/**
 * The browser as a viewer has it. Chromium plays sound only once the viewer has tapped or
 * pressed a key in the page; but it counts whatever a test runs in the page (reading the
 * video's state, say) as such a press. So in these tests every page also refuses sound until
 * a real press, and pauses a playing video unmuted before one, as the browser's rule says.
 */

import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

function soundOnlyAfterPress(): void {
  let pressed = false;
  const press = (event: Event) => {
    if (event.isTrusted && !(event instanceof KeyboardEvent && event.key === 'Escape')) pressed = true;
  };
  // The inputs that count as the viewer's activation: a touch counts on release.
  for (const type of ['keydown', 'mousedown', 'pointerup', 'touchend']) addEventListener(type, press, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (pressed || this.muted || this.volume === 0) return play.call(this);
    return Promise.reject(new DOMException('Sound needs a tap first', 'NotAllowedError'));
  };
  document.addEventListener(
    'volumechange',
    (event) => {
      const media = event.target as HTMLMediaElement;
      if (!pressed && !media.muted && media.volume > 0 && !media.paused) media.pause();
    },
    true,
  );
}

export const test = base.extend<{ soundNeedsPress: void }>({
  soundNeedsPress: [
    async ({ context }, use) => {
      await context.addInitScript(soundOnlyAfterPress);
      await use();
    },
    { auto: true },
  ],
});
