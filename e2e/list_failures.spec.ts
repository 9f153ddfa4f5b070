/*
 * Drives the home and search lists into failure in a browser and checks what is then on screen.
 * One table gives each screen its address, its way of opening and its locators, another gives the
 * ways to fail, and the tests are generated from the two. Routes are set before a screen is
 * opened, so that its first request already meets them. A last test for each screen holds the
 * reload's answer back, to look at the screen while the request is still open.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { ERROR_TEXT, frames, NETWORK_DIALOG, outlastRetries, pullDown, refreshCompleted } from './support/list_driving';

/** The screens whose list fails here, each with the list's address and how it is brought on screen. */
interface ListScreen {
  readonly name: string;
  /** The catalogue address of the list that fails. */
  readonly address: string;
  /** Brings the list on screen, asking for it. */
  readonly open: (page: Page) => Promise<void>;
  /** Where the list and its placeholders are drawn. */
  readonly region: (page: Page) => Locator;
  /** What the pull is made on. */
  readonly pulled: (page: Page) => Locator;
  /** Answers a reload with entries, and shows one of them once they are drawn. */
  readonly answer: (route: Route) => Promise<void>;
  readonly answered: (page: Page) => Locator;
}

const SCREENS: readonly ListScreen[] = [
  {
    name: 'home',
    address: '**/api/tidereel/latest',
    open: (page) => page.goto('/home').then(() => undefined),
    region: (page) => page.getByRole('tabpanel', { name: 'Terbaru' }),
    pulled: (page) => page.getByRole('tabpanel', { name: 'Terbaru' }),
    answer: (route) => route.fulfill({ json: [{ bookId: '1', bookName: 'Arrived', coverWap: '', tags: [] }] }),
    answered: (page) => page.getByRole('tabpanel', { name: 'Terbaru' }).getByRole('button', { name: /^Arrived/ }),
  },
  {
    name: 'search',
    address: '**/api/tidereel/search*',
    open: async (page) => {
      await page.goto('/search');
      // Typing waits until the screen has drawn its first entries. Those do not come through the
      // failing route, whose pattern wants `search` right after the slash.
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
      await page.getByRole('searchbox', { name: 'Cari drama' }).fill('cinta');
    },
    region: (page) => page.getByRole('main'),
    pulled: (page) => page.getByRole('main').locator(':scope > div'),
    // Passes the request on unchanged, so the entry awaited below comes from the server's own
    // answer to "cinta".
    answer: (route) => route.fallback(),
    answered: (page) => page.getByRole('main').getByRole('button', { name: 'Cinta di Ujung Senja' }),
  },
];

/**
 * Each row holds the test's label, the route handler and whether the network dialog is expected.
 * Only the refused connection expects it: a 500 or a malformed body still comes from a server that
 * was reached.
 */
const FAILURES: readonly (readonly [string, (route: Route) => Promise<void>, boolean])[] = [
  ['an answer of the wrong shape', (route) => route.fulfill({ json: [1] }), false],
  ['a server error', (route) => route.fulfill({ status: 500, body: 'busy' }), false],
  ['a catalogue that cannot be reached', (route) => route.abort('connectionrefused'), true],
];

for (const screen of SCREENS) {
  test.describe(`a failed list on ${screen.name}`, () => {
    for (const [failure, fail, networkDialog] of FAILURES) {
      test(`${failure} shows the error view ${networkDialog ? 'and' : 'without'} the network dialog`, async ({
        page,
      }) => {
        // Installed before the page opens, so that the timers the app sets run on the fake clock.
        await page.clock.install();
        await page.route(screen.address, fail);
        await screen.open(page);
        // Failures that are retried keep the placeholders up until the retries run out.
        await outlastRetries(page, () => expect(page.getByText(ERROR_TEXT)).toBeVisible({ timeout: 250 }));
        await expect(page.getByText('Tarik ke bawah untuk coba lagi')).toBeVisible();
        // A count of 0 passes at the first look that finds no dialog, so the page is given a
        // moment in which a late one would show.
        await frames(page);
        await expect(page.getByRole('dialog', { name: NETWORK_DIALOG })).toHaveCount(networkDialog ? 1 : 0);
      });
    }

    test('while a pull reloads a list that never loaded, the error stays on screen, not the placeholders', async ({
      page,
    }) => {
      // Two hand-made signals order the test and the route: one tells that the reload has arrived,
      // the other lets its answer go.
      let answerReload!: () => void;
      const reloadAnswered = new Promise<void>((resolve) => (answerReload = resolve));
      let reloadAsked!: () => void;
      const reloadArrived = new Promise<void>((resolve) => (reloadAsked = resolve));
      let answered = 0;
      await page.route(screen.address, async (route) => {
        answered += 1;
        // The first request alone gets the malformed list. A second one is taken for the reload
        // and held, so this failure has to show after a single request.
        if (answered === 1) return route.fulfill({ json: [1] });
        reloadAsked();
        await reloadAnswered;
        await screen.answer(route);
      });
      await screen.open(page);
      await expect(page.getByText(ERROR_TEXT)).toBeVisible();

      await pullDown(page, screen.pulled(page));
      // Without this wait the checks below could pass on the error left from before the pull.
      await reloadArrived;
      await expect(refreshCompleted(screen.pulled(page))).toBeVisible();
      await expect(page.getByText(ERROR_TEXT)).toBeVisible();
      await expect(screen.region(page).getByRole('progressbar')).toHaveCount(0);

      // Up to here the reload was unanswered; now its entries must replace the error.
      answerReload();
      await expect(screen.answered(page)).toBeVisible();
      await expect(page.getByText(ERROR_TEXT)).toHaveCount(0);
    });
  });
}
