/*
 * Drives the app's frame in a browser: the splash screen, the light and dark theme, the app bar's
 * tooltips and the about sheet. Timing is made repeatable by a controlled page clock, by holding
 * or aborting script requests, or by pausing animations at a chosen time. Such controls, like the
 * emulated colour scheme, are set before the navigation or click they are meant to affect, because
 * the first paint already depends on them. The small locator helpers find their element afresh at
 * each use, so they still work after the app redraws.
 */
import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt } from './support/page_state';

const tagline = (page: Page) => page.getByText('Watch china dramas anytime');
/** The splash screen's centre group: the parent of its name. */
const splashBrand = (page: Page) => page.getByRole('heading', { name: 'Kinovelle' }).locator('..');

test.describe('splash screen', () => {
  test('stays through its entrance and hands over to home at 1.7 s, which back then leaves', async ({ page }) => {
    const start = new Date('2031-03-01T09:00:00');
    await pauseClockAt(page, start);
    await page.goto('/');
    await expect(tagline(page)).toBeVisible();

    // The paused clock moves only by these calls: 1,000 ms leaves the splash up, and the 700 ms
    // further down bring the total to the 1,700 ms at which home takes over.
    await page.clock.runFor(1_000);
    await expect(tagline(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    await page.clock.runFor(700);
    await expect(page).toHaveURL(/\/home$/);
    // Home took the splash screen's place: it is the app's first entry, and back leaves the app.
    expect(await page.evaluate(() => (window.history.state as { idx: number }).idx)).toBe(0);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('is drawn by the page itself, before any script, and only at "/"', async ({ page }) => {
    await page.clock.install({ time: new Date('2031-07-15T12:00:00') });
    // With the asset scripts aborted, whatever shows can come only from the document and what it
    // carries inline.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(tagline(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The page's own script ran under the site's content-security policy.
    await expect(page.getByText('© 2031 Kinovelle')).toBeVisible();

    for (const path of ['/home', '/search', '/detail/x']) {
      await page.goto(path);
      // `toBeHidden` also passes for an element that does not exist, so the body is required
      // first.
      await expect(page.locator('body')).toBeAttached();
      await expect(tagline(page)).toBeHidden();
    }
  });

  test('is taken over by the app as it stands, and hands over 1.7 s after it first showed', async ({ page }) => {
    await pauseClockAt(page, new Date('2031-03-01T09:00:00'));
    // The promise's executor runs at once, so `releaseScripts` holds the real resolver before the
    // route is registered; the empty function only satisfies the type until then.
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // The default wait is for the load event, which the held script would keep from firing;
    // returning at commit lets the test look at the splash while the app is still blocked.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(tagline(page)).toBeVisible();
    const drawnByPage = await splashBrand(page).evaluate((brand) => {
      // The mark is a plain property on this one DOM node, so it is still there later only if the
      // app keeps the node instead of drawing a new one. The start times recorded with it would
      // differ if the entrance were played again.
      (brand as HTMLElement & { drawnByPage?: boolean }).drawnByPage = true;
      const style = getComputedStyle(brand.parentElement!);
      return {
        starts: brand.getAnimations().map((animation) => animation.startTime),
        look: [style.backgroundColor, style.backgroundImage],
      };
    });

    // The app starts a second after the splash showed.
    await page.clock.runFor(1_000);
    releaseScripts();
    // The second reading waits for this attribute; taken too early, it would compare the page's
    // own drawing with itself.
    await expect(page.locator('main[data-theme]')).toBeAttached();
    const takenOver = await splashBrand(page).evaluate((brand) => {
      const style = getComputedStyle(brand.parentElement!);
      return {
        same: (brand as HTMLElement & { drawnByPage?: boolean }).drawnByPage === true,
        starts: brand.getAnimations().map((animation) => animation.startTime),
        look: [style.backgroundColor, style.backgroundImage],
      };
    });
    expect(takenOver).toEqual({ same: true, ...drawnByPage });

    // With the 1,000 ms already run this makes 1,699 ms, one short of the handover; the single
    // millisecond below completes 1,700. Time spent waiting for the scripts therefore counts
    // towards the splash and does not restart it.
    await page.clock.runFor(699);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(tagline(page)).toBeVisible();
    await page.clock.runFor(1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(tagline(page)).toBeHidden();
  });

  test('dates its footer by the device clock', async ({ page }) => {
    await page.clock.install({ time: new Date('2031-07-15T12:00:00') });
    await page.goto('/');
    await expect(page.getByText('© 2031 Kinovelle')).toBeVisible();
  });

  // Each row gives the device scheme, the page colour and the veil's alpha at its centre and edge.
  // `as const` keeps the schemes as literals, which `emulateMedia` requires, and the underscore
  // keeps `page_` apart from the `page` fixture.
  for (const [scheme, page_, centre, edge] of [
    ['dark', 'rgb(11, 11, 15)', '0.35', '0.75'],
    ['light', 'rgb(247, 248, 250)', '0.2', '0.45'],
  ] as const) {
    test(`on a ${scheme} device, lays a black veil from ${centre} to ${edge} over the page colour`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The splash stays while the clock stands still, however long the page takes to load.
      await pauseClockAt(page, new Date('2031-03-01T09:00:00'));
      await page.goto('/');
      const screen = page.getByRole('main');
      await expect(screen).toHaveCSS('background-color', page_);
      const veil = await screen.evaluate((element) => getComputedStyle(element).backgroundImage);
      // The pattern is anchored at both ends and fixes the order: on a dark device 0.35 has to
      // come before 0.75, and the 0.75 stop has to be the last one.
      expect(veil).toMatch(new RegExp(`^radial-gradient\\(.*rgba\\(0, 0, 0, ${centre}\\).*rgba\\(0, 0, 0, ${edge}\\)\\)$`));
      await expect(tagline(page)).toHaveCSS('color', 'rgba(255, 255, 255, 0.72)');
      await expect(page.getByText(/^© \d{4} Kinovelle$/)).toHaveCSS('color', 'rgba(255, 255, 255, 0.35)');
    });
  }

  test('fades the centre group in and grows it over 0.9 s, with a slight overshoot', async ({ page }) => {
    await page.goto('/');
    const timings = await splashBrand(page).evaluate((element) =>
      element.getAnimations().map((animation) => {
        animation.pause();
        // Half of the 900 ms entrance. Both animations stay paused here, so the separate reading
        // of opacity and scale below does not depend on how fast the test runs.
        animation.currentTime = 450;
        const effect = animation.effect as KeyframeEffect;
        // A CSS animation's timing function is reported on its keyframes, while the effect's own
        // easing stays linear, so the first keyframe is the one to read.
        return { duration: effect.getTiming().duration, easing: effect.getKeyframes()[0]?.easing };
      }),
    );
    expect(timings).toEqual([
      { duration: 900, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' },
      { duration: 900, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)' },
    ]);
    const halfway = await splashBrand(page).evaluate((element) => {
      const style = getComputedStyle(element);
      // The first entry of the computed matrix is the horizontal scale, as long as the group is
      // not rotated.
      return { opacity: Number(style.opacity), scale: new DOMMatrix(style.transform).a };
    });
    expect(halfway.opacity).toBeGreaterThan(0.5);
    expect(halfway.opacity).toBeLessThan(1);
    // The ease-out-back curve is past its end by the middle of the entrance.
    expect(halfway.scale).toBeGreaterThan(1);
  });

  test('shows the centre group at once when the device asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(splashBrand(page)).toHaveCSS('opacity', '1');
    // An opacity of 1 could also be the end of a finished entrance; the empty list shows that no
    // animation is attached.
    expect(await splashBrand(page).evaluate((element) => element.getAnimations().length)).toBe(0);
  });
});

const LIGHT_PAGE = 'rgb(247, 248, 250)';
const DARK_PAGE = 'rgb(11, 11, 15)';

test.describe('theme mode', () => {
  test('on a dark device the app starts dark, and the switch moves it to light and back', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/home');
    const body = page.locator('body');
    await expect(body).toHaveCSS('background-color', DARK_PAGE);

    // The button is named after the mode it leads to, so "Light mode" can be found only while the
    // app is dark.
    await page.getByRole('button', { name: 'Light mode' }).click();
    await expect(body).toHaveCSS('background-color', LIGHT_PAGE);

    await page.getByRole('button', { name: 'Dark mode' }).click();
    await expect(body).toHaveCSS('background-color', DARK_PAGE);
    await expect(page.getByRole('button', { name: 'Light mode' })).toBeVisible();
  });

  test('follows the device live until the switch is used once', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    const body = page.locator('body');
    await expect(body).toHaveCSS('background-color', LIGHT_PAGE);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(body).toHaveCSS('background-color', DARK_PAGE);
    await page.getByRole('button', { name: 'Light mode' }).click();
    await expect(body).toHaveCSS('background-color', LIGHT_PAGE);

    // The device was last set to dark, so both rounds are real changes. The dark one is the
    // telling one: a page still following the device would turn dark there.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.getByRole('button', { name: 'Dark mode' })).toBeVisible();
      await expect(body).toHaveCSS('background-color', LIGHT_PAGE);
    }
  });

  test('a change moves the page, app bar, cards and texts to the new colours over 200 ms, linearly', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/home');
    const card = page.getByRole('tabpanel').getByRole('list').getByRole('button').first();
    await expect(card).toBeVisible();
    const targets = [
      ['page', page.locator('body'), 'background-color'],
      ['app bar', page.locator('header'), 'background-color'],
      ['card', card, 'background-color'],
      ['tab label', page.getByRole('tab', { name: 'Trending' }), 'color'],
    ] as const;
    // Element handles are resolved before the press because a locator cannot be passed into the
    // page, and the switch can no longer be found by this name once it has been pressed.
    const elements = await Promise.all(targets.map(([, locator]) => locator.elementHandle()));
    const switchButton = await page.getByRole('button', { name: 'Dark mode' }).elementHandle();

    const seen = await page.evaluate(
      async ([button, properties, ...targetElements]) => {
        // The press, the new theme and the start of its transitions all happen within this call.
        (button as HTMLElement).click();
        // Yields one turn of the event loop, so that work the click has queued can run before the
        // styles are read.
        await new Promise((drawn) => setTimeout(drawn));
        const found = targetElements.map((element, index) => {
          const property = (properties as string[])[index]!;
          // Reading the computed value makes the browser apply pending style changes, which is
          // what starts a CSS transition.
          getComputedStyle(element as Element).getPropertyValue(property);
          const transition = (element as Element)
            .getAnimations({ subtree: true })
            .find((animation) => animation instanceof CSSTransition && animation.transitionProperty === property);
          // A missing transition becomes null, so the comparison after this call fails with the
          // name of the target, such as "card", and not with an error inside the page.
          if (!transition) return null;
          const effect = transition.effect as KeyframeEffect;
          return { duration: effect.getTiming().duration, easing: effect.getKeyframes()[0]?.easing };
        });
        const pageFade = document.body.getAnimations().find((animation) => animation instanceof CSSTransition);
        pageFade?.pause();
        // At 100 of 200 ms a linear fade stands at the plain average of its two colours, and the
        // pause above keeps it there while the colour is read.
        if (pageFade) pageFade.currentTime = 100;
        return { found, halfway: getComputedStyle(document.body).backgroundColor };
      },
      [switchButton, targets.map(([, , property]) => property), ...elements] as const,
    );

    seen.found.forEach((transition, index) => {
      expect(transition, targets[index]![0]).toEqual({ duration: 200, easing: 'linear' });
    });
    // Takes the channels from the rgb() text. The averages are (247 + 11) / 2 = 129, (248 + 11) /
    // 2 = 129.5 and (250 + 15) / 2 = 132.5; the tolerance of 2 absorbs rounding.
    const [red, green, blue] = seen.halfway.match(/\d+/g)!.map(Number);
    // Halfway from #F7F8FA to #0B0B0F.
    expect(Math.abs(red! - 129)).toBeLessThanOrEqual(2);
    expect(Math.abs(green! - 130)).toBeLessThanOrEqual(2);
    expect(Math.abs(blue! - 133)).toBeLessThanOrEqual(2);
  });
});

test.describe("the app bar's tooltips", () => {
  test('come after the first paint; the buttons are named all along', async ({ page }) => {
    await page.goto('/home');
    const about = page.getByRole('button', { name: 'About' });
    await expect(about).toBeVisible();
    await expect(page.getByRole('button', { name: /^(Light|Dark) mode$/ })).toBeVisible();
    // A hover made before the tooltips have arrived may show nothing, so the whole gesture is
    // retried. Each attempt moves the pointer away first, since resting on the button would not
    // count as entering it again, and the short timeout lets a failed attempt end quickly.
    await expect(async () => {
      await page.mouse.move(0, 0);
      await about.hover();
      await expect(page.getByRole('tooltip', { name: 'About' })).toBeVisible({ timeout: 1_000 });
    }).toPass();
  });

  test('arriving while a button holds the focus, leave that button as it is', async ({ page }) => {
    let releaseTooltip = () => {};
    const tooltipHeld = new Promise<void>((resolve) => (releaseTooltip = resolve));
    await page.route('**/assets/Tooltip-*.js', async (route) => {
      await tooltipHeld;
      await route.continue();
    });
    await page.goto('/home');
    const about = page.getByRole('button', { name: 'About' });
    await about.focus();
    // The wait is set up before the release and awaited after it; in the other order the response
    // could pass unnoticed.
    const tooltipLoaded = page.waitForResponse('**/assets/Tooltip-*.js');
    releaseTooltip();
    await (await tooltipLoaded).finished();
    // The timeout set inside a frame callback runs after that callback, which gives the arrived
    // code a frame to redraw the app bar. If the button were replaced in that redraw, it would
    // lose the focus checked next.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
    await expect(about).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Kinovelle' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(about).toBeFocused();
  });
});

const aboutSheet = (page: Page) => page.getByRole('dialog', { name: 'Kinovelle' });

async function openAboutSheet(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByRole('button', { name: 'About' }).click();
  await expect(aboutSheet(page)).toBeVisible();
}

/** Drags a finger straight down the screen, as a touch screen reports it. */
async function dragDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, so this helper works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol expects an empty list of points when the last finger lifts, so the `y` given for
  // `touchEnd` is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }] });
  await touch('touchStart', from.y);
  // Ten equal moves make a drag and not a jump: a distance of 500 gives steps of 50 px, and the
  // last one lands exactly on the full distance.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', from.y + (distance * step) / 10);
  await touch('touchEnd', from.y + distance);
}

test.describe('about sheet', () => {
  test('tells what the app is, its licence of this year, and its terms', async ({ page }) => {
    await page.clock.install({ time: new Date('2031-07-15T12:00:00') });
    await openAboutSheet(page);
    const sheet = aboutSheet(page);
    for (const heading of ['Tentang Aplikasi', 'Lisensi', 'Terms & Conditions']) {
      // Only presence is asked for, because a section may lie below the visible part of the sheet.
      await expect(sheet.getByRole('heading', { name: heading })).toBeAttached();
    }
    await expect(sheet.getByText(/tim Kinovelle .* drama China\. Aplikasi ini bersifat gratis dan dibuat untuk kebutuhan hiburan\.$/)).toBeVisible();
    await expect(sheet.getByText(/^Copyright \(c\) 2031 Kinovelle/)).toContainText('(the “Software”)');
    await expect(sheet.getByText(/^Copyright \(c\) 2031 Kinovelle/)).toContainText('PROVIDED “AS IS”');
    await expect(sheet.getByText(/^1\) Penggunaan Aplikasi/)).toContainText('6) Perubahan');
    await expect(sheet.getByRole('button', { name: 'View Licenses' })).toBeAttached();
  });

  const closers: [string, (page: Page) => Promise<void>][] = [
    ['its close button', (page) => page.getByRole('button', { name: 'Close' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap outside it', (page) => page.touchscreen.tap(195, 40)],
    [
      'dragging it down',
      async (page) => {
        // The sheet's height depends on its content and the screen, so its top is measured, and
        // the drag begins 16 px inside it.
        const top = (await aboutSheet(page).boundingBox())!.y;
        await dragDown(page, { x: 195, y: top + 16 }, 500);
      },
    ],
  ];
  for (const [way, close] of closers) {
    test(`closes by ${way}, leaving home as it was`, async ({ page }) => {
      await openAboutSheet(page);
      await close(page);
      // A count of zero means the dialog has left the document; a sheet that was merely hidden by
      // style could still be counted.
      await expect(aboutSheet(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    });
  }

  test('hands the focus back to the About button when closed from the keyboard', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'About' }).focus();
    await page.keyboard.press('Enter');
    await expect(aboutSheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'About' })).toBeFocused();
  });

  test('on a short screen, scrolls its sections under a header that stays in place', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 560 });
    await openAboutSheet(page);
    const sheetBox = (await aboutSheet(page).boundingBox())!;
    // The sheet may take 85% of the screen: 560 × 0.85 = 476 px, with one pixel allowed for
    // rounding.
    expect(sheetBox.height).toBeLessThanOrEqual(560 * 0.85 + 1);
    const close = page.getByRole('button', { name: 'Close' });
    const closeBefore = await close.boundingBox();
    const viewLicenses = page.getByRole('button', { name: 'View Licenses' });
    await expect(viewLicenses).not.toBeInViewport();

    // Wheel turns go to whatever lies under the pointer, so it is first placed in the middle of
    // the sheet.
    await page.mouse.move(195, sheetBox.y + sheetBox.height / 2);
    // Twelve turns ask for 4,800 px in all, far more than the screen's height; turns past the end
    // of the content leave it at the end.
    for (let turn = 0; turn < 12; turn += 1) await page.mouse.wheel(0, 400);
    await expect(viewLicenses).toBeInViewport();
    expect(await close.boundingBox()).toEqual(closeBefore);
    await expect(close).toBeInViewport();
  });

  test('opens the licences over itself, fetching them only then, and shows itself again when they are left', async ({ page }) => {
    const licenceRequests: string[] = [];
    // Listening starts before the app is opened, so a licence script fetched early, with home or
    // with the sheet, would show up in the empty-list check.
    page.on('request', (request) => {
      if (/\/licenses-[^/]*\.js$/.test(request.url())) licenceRequests.push(request.url());
    });
    await openAboutSheet(page);
    expect(licenceRequests).toEqual([]);

    await page.getByRole('button', { name: 'View Licenses' }).click();
    const licences = page.getByRole('dialog', { name: 'Licenses' });
    await expect(licences.getByText('Kinovelle', { exact: true })).toBeVisible();
    await expect(licences.getByText('1.0.0', { exact: true })).toBeVisible();
    const react = licences.getByRole('button', { name: /^react \d+\.\d+\.\d+ · MIT$/ });
    await react.click();
    await expect(licences.getByText(/^MIT License\s+Copyright \(c\) Meta Platforms/)).toBeVisible();
    // Still one request after an entry has been unfolded: the licence texts came with the list.
    expect(licenceRequests).toHaveLength(1);

    await licences.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(licences).toHaveCount(0);
    await expect(aboutSheet(page)).toBeVisible();
  });
});
