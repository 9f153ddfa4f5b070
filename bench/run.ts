/**
 * The benchmark: `npm run bench` prints a table, `npm run bench -- --json` one JSON object.
 * `--runs N` (5 unless given) sets how many runs each median is taken over; `--only server`
 * measures the server's figures alone, without a browser.
 *
 * It builds the app, serves it with the demo catalogue on loopback, serves the baseline
 * page beside it, and drives the system Chromium with a cheap phone's emulation. Each
 * run measures a figure and its reference one after the other, so both share the
 * machine's state of the moment; ratios are taken run by run, then the median, given with
 * the least and greatest value over the runs.
 * Progress goes to stderr; every process it starts is stopped when it ends.
 */
import { fileURLToPath } from 'node:url';
import { startBaselineServer } from './baseline_server';
import { measureDownloads, type DownloadRun } from './download_figures';
import {
  latestLists,
  measureAfterSplash,
  measureBaseline,
  measureColdDramaLink,
  measureColdHome,
  measureColdSplashPaint,
  measureLongListGrowth,
} from './home_figures';
import { lighthouseScores } from './lighthouse_scores';
import { longAnswers, longListFigures, measureLongLists, type LongListRun } from './long_list_figures';
import { launchChromium } from './mobile_browser';
import { startNodeService } from './node_service';
import { measureColdOpen, measureEpisodeSwitches } from './player_figures';
import { measureFeed, type FeedRun } from './feed_figures';
import { buildForBenchmark } from './production_build';
import { measureAlternatingProxyOverhead } from './proxy_alternating';
import { measureDramaPages } from './drama_page_throughput';
import { measureIdenticalBurst, measureIdenticalBurstOnTwoProcesses, measureProxyOverhead } from './proxy_overhead';
import { figuresTable, summarise, summaryJson, type FigureSeries, type ServerFigure } from './report';
import { playerChunkPath, shippedBytes } from './script_bytes';
import { measureBackAndHeap, measureColdHomeLongestTask, measureHandOverLongestTask } from './screen_stack_figures';
import { measureShellThroughput } from './shell_throughput';

/**
 * Resolved from this module's own address, not the working directory, so the benchmark can be
 * started from anywhere. The address points at the folder above `bench`.
 */
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_RUNS = 5;

interface Options {
  readonly json: boolean;
  readonly runs: number;
  readonly serverOnly: boolean;
}

/**
 * Finds each flag by its position and takes the argument after it as the value, so flags may come
 * in either order. Whatever it doesn't know is passed over.
 */
function readOptions(args: readonly string[]): Options {
  const runsAt = args.indexOf('--runs');
  // A trailing `--runs` reads past the end: `Number(undefined)` is NaN, which the next check
  // refuses, as it does "2.5", "0" and a following flag such as `--json`.
  const runs = runsAt === -1 ? DEFAULT_RUNS : Number(args[runsAt + 1]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1');
  const onlyAt = args.indexOf('--only');
  // `--only` at the end of the line is refused too, since the missing value is not "server".
  if (onlyAt !== -1 && args[onlyAt + 1] !== 'server') throw new Error('--only takes "server"');
  return { json: args.includes('--json'), runs, serverOnly: onlyAt !== -1 };
}

const progress = (text: string) => process.stderr.write(`${text}\n`);

/** The values over runs of `pick`, and of the ratios of `pick` to `reference`, run by run. */
function paired<T>(runs: readonly T[], pick: (run: T) => number, reference: (run: T) => number) {
  // Both lists keep the order of `runs`, so the ratio at an index belongs to the value at the same
  // index. A run of 300 ms against a reference of 200 ms gives the value 300 and the ratio 1.5.
  return { values: runs.map(pick), ratios: runs.map((run) => pick(run) / reference(run)) };
}

interface BrowserRun {
  /**
   * The three baseline figures are the divisors of the page figures: warm for the rows after the
   * splash, cold for home and the drama link opened cold, first paint for the splash.
   */
  readonly baselineWarmMs: number;
  readonly baselineColdMs: number;
  readonly baselineFirstPaintMs: number;
  readonly splashFirstPaintMs: number;
  readonly afterSplashMs: number;
  readonly coldHomeMs: number;
  readonly coldDramaLinkMs: number;
  /**
   * Already relative to the baseline when it arrives, so it is reported as it stands and not
   * passed through `paired`.
   */
  readonly longListGrowth: number;
  /**
   * Serves as the reference for `switchMs`; it is not reported as a figure of its own.
   */
  readonly coldOpenMs: number;
  readonly switchMs: number;
  readonly switchPlayingMs: number;
  /**
   * Growth over the episode switches. `measureBackAndHeap` names its own growth `heapGrowthMb` as
   * well, so that one is kept as `dramaPagesHeapGrowthMb`; spreading its result into a run would
   * overwrite this one.
   */
  readonly heapGrowthMb: number;
  readonly mediaElements: number;
  /**
   * 0 when no task of the hand-over reached 50 ms, because the browser reports none shorter. A 0
   * therefore means "below 50 ms", not "no work".
   */
  readonly handOverLongestTaskMs: number;
  readonly coldHomeLongestTaskMs: number;
  readonly backToHomeRowsMs: number;
  readonly dramaPagesHeapGrowthMb: number;
}

type FullRun = BrowserRun & DownloadRun & FeedRun;

/** One run's figures on one line, so that a run far from the others shows. */
const runSummary = (run: FullRun | LongListRun) =>
  Object.entries(run)
    .map(([name, value]) => `${name} ${Math.round(value * 100) / 100}`)
    .join(', ');

/** The server's figures' values over their rounds, from the build in `distDir`. */
async function measureServer(distDir: string, runs: number): Promise<FigureSeries<ServerFigure>> {
  // The measurements below are awaited one at a time, so that no load competes with another for
  // the machine.
  progress(`Proxy under load, ${runs} rounds of 3 × 10 s…`);
  const proxy = await measureProxyOverhead(PROJECT_ROOT, distDir, runs);
  progress(`Proxy under load, ${runs} pairs of alternating 8 s rounds…`);
  const proxyAlternating = await measureAlternatingProxyOverhead(PROJECT_ROOT, distDir, runs);
  progress(`A thousand identical requests at once, ${runs} times…`);
  const bursts = await measureIdenticalBurst(PROJECT_ROOT, distDir, runs);
  progress(`A thousand identical requests at once to two servers sharing a Redis, ${runs} times…`);
  const twoProcessBursts = await measureIdenticalBurstOnTwoProcesses(PROJECT_ROOT, distDir, runs);
  progress(`The page and entry script under load, ${runs} rounds of 2 × 10 s…`);
  // Each round loads the app server and the bare server for 10 s each, so 5 rounds take about 100
  // s. A single failed request throws, which ends the benchmark without a report.
  const shell = await measureShellThroughput(PROJECT_ROOT, distDir, runs);
  progress(`A drama link's page and "/" under load, ${runs} rounds of 2 × 10 s…`);
  const dramaPages = await measureDramaPages(PROJECT_ROOT, distDir, runs);
  // Each throughput ratio is taken within its round, so higher is better: 9000 requests per second
  // against 12000 gives 0.75.
  return {
    proxyOverheadP50Ms: proxy.map((round) => round.overheadP50Ms),
    proxyOverheadAlternatingP50Ms: proxyAlternating,
    proxyErrors: proxy.map((round) => round.proxyErrors),
    cachedProxyP50Ms: proxy.map((round) => round.cachedP50Ms),
    upstreamRequestsFor1000Identical: bursts,
    upstreamRequestsFor1000IdenticalTwoProcesses: twoProcessBursts,
    shellReqPerSecVsBareNode: shell.map((round) => round.appReqPerSec / round.bareReqPerSec),
    dramaPageReqPerSecVsShell: dramaPages.map((round) => round.dramaReqPerSec / round.shellReqPerSec),
    dramaPageP99Ms: dramaPages.map((round) => round.dramaP99Ms),
  };
}

async function measure({ runs, serverOnly }: Options): Promise<FigureSeries> {
  progress('Building the app…');
  const build = await buildForBenchmark(PROJECT_ROOT);
  if (serverOnly) {
    try {
      // The `await` matters: returning the bare promise would run the `finally` at once and remove
      // the build while the servers still need it.
      return await measureServer(build.dir, runs);
    } finally {
      await build.remove();
    }
  }
  // Everything from here on reads the build's directory, so it is removed only when all of it has
  // ended, whether by a result or by an error.
  try {
    const bytes = await shippedBytes(build);
    // Port 0 lets the system pick a free port, so this server and the next can run side by side;
    // their addresses are read from `url`.
    const app = await startNodeService(PROJECT_ROOT, 'server/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: build.dir,
      LOG_LEVEL: 'silent',
    });
    // The figures whose catalogue answers the benchmark gives in the browser are taken on pages
    // the app draws alone: a page carrying its first screen would carry the server's lists.
    const plainApp = await startNodeService(PROJECT_ROOT, 'server/main.ts', {
      HOST: '127.0.0.1',
      PORT: '0',
      DIST_DIR: build.dir,
      LOG_LEVEL: 'silent',
      FIRST_SCREEN: 'off',
    });
    // Started after the app because it is given the app's address.
    const baseline = await startBaselineServer(app.url);
    const addresses = { app: app.url, baseline: baseline.pageUrl };
    const browserRuns: FullRun[] = [];
    const longListRuns: LongListRun[] = [];
    // Declared outside the `try` because the report is put together after its `finally` has
    // stopped the servers.
    let lighthouse;
    let dramaPageLighthouse;
    try {
      // Asked for once, before the first run, so that every run works with the same lists.
      const lists = await latestLists(app.url);
      // The first drama of the latest list: the server knows it from that answer.
      const dramaId = String((JSON.parse(lists.normal) as { bookId?: unknown }[])[0]?.bookId ?? '');
      const longLists = await longAnswers(app.url);
      const browser = await launchChromium();
      try {
        for (let run = 1; run <= runs; run += 1) {
          progress(`Browser run ${run} of ${runs}…`);
          // Taken first in each run, since the splash, home and drama link figures that follow are
          // divided by it.
          const base = await measureBaseline(browser, addresses);
          const splashFirstPaintMs = await measureColdSplashPaint(browser, addresses);
          const afterSplash = await measureAfterSplash(browser, addresses);
          // Late scripts are only logged; they neither change the figure nor fail the run.
          if (afterSplash.lateScripts.length > 0) {
            progress(`  scripts fetched after the splash handed over: ${afterSplash.lateScripts.join(', ')}`);
          }
          const coldHomeMs = await measureColdHome(browser, addresses);
          const coldDramaLinkMs = await measureColdDramaLink(browser, addresses, dramaId);
          const longListGrowth = await measureLongListGrowth(browser, addresses, lists);
          const coldOpenMs = await measureColdOpen(browser, plainApp.url, playerChunkPath(build.manifest));
          // Follows the cold open directly, as the two make up one ratio.
          const switches = await measureEpisodeSwitches(browser, plainApp.url);
          const handOverLongestTaskMs = await measureHandOverLongestTask(browser, app.url);
          // Needs the app that sends its first screen with the page: the time ends when React
          // takes over rows that were already there.
          const coldHomeLongestTaskMs = await measureColdHomeLongestTask(browser, app.url);
          const stack = await measureBackAndHeap(browser, app.url);
          const downloads = await measureDownloads(browser, plainApp.url, playerChunkPath(build.manifest));
          const feed = await measureFeed(browser, plainApp.url);
          const browserRun = {
            baselineWarmMs: base.warmMs,
            baselineColdMs: base.coldMs,
            baselineFirstPaintMs: base.firstPaintMs,
            splashFirstPaintMs,
            afterSplashMs: afterSplash.rowsMs,
            coldHomeMs,
            coldDramaLinkMs,
            longListGrowth,
            coldOpenMs,
            ...switches,
            handOverLongestTaskMs,
            coldHomeLongestTaskMs,
            backToHomeRowsMs: stack.backToHomeRowsMs,
            dramaPagesHeapGrowthMb: stack.heapGrowthMb,
            ...downloads,
            ...feed,
          };
          progress(`  ${runSummary(browserRun)}`);
          // Reached only when every measurement above has succeeded. A failure leaves the loop by
          // its error, so no half-filled run gets into the medians.
          browserRuns.push(browserRun);
          const longListRun = await measureLongLists(browser, plainApp.url, longLists);
          progress(`  ${runSummary(longListRun)}`);
          longListRuns.push(longListRun);
        }
      } finally {
        await browser.close();
      }
      progress(`Lighthouse, ${runs} audits…`);
      // The audits begin once the browser of the runs has closed, while the servers are still up.
      lighthouse = await lighthouseScores(`${app.url}/home`, runs);
      // Encoding keeps the id within one path segment: "a/b" would become "a%2Fb".
      dramaPageLighthouse = await lighthouseScores(`${app.url}/detail/${encodeURIComponent(dramaId)}`, runs);
    } finally {
      // Stopped in the reverse of the starting order, so the baseline server goes before the app
      // whose address it holds.
      await baseline.close();
      await plainApp.stop();
      await app.stop();
    }
    // Runs after the browser and the servers above have stopped, so they take no processor time
    // from the load tests, and before the build is removed.
    const server = await measureServer(build.dir, runs);

    const splashPaint = paired(browserRuns, (run) => run.splashFirstPaintMs, (run) => run.baselineFirstPaintMs);
    const afterSplash = paired(browserRuns, (run) => run.afterSplashMs, (run) => run.baselineWarmMs);
    const coldHome = paired(browserRuns, (run) => run.coldHomeMs, (run) => run.baselineColdMs);
    const coldDramaLink = paired(browserRuns, (run) => run.coldDramaLinkMs, (run) => run.baselineColdMs);
    // The reference here is the app's own cold open, not the baseline page: a switch of 200 ms
    // after a cold open of 800 ms gives 0.25.
    const episodeSwitch = paired(browserRuns, (run) => run.switchMs, (run) => run.coldOpenMs);
    const feedOpen = paired(browserRuns, (run) => run.feedOpenFirstFrameMs, (run) => run.bareVideoFirstFrameMs);
    const each = (pick: (run: FullRun) => number) => browserRuns.map(pick);
    // Most series hold one value per run. The byte counts are lists of one, as they are read from
    // the single build and don't vary between runs.
    return {
      baselineWarmMs: each((run) => run.baselineWarmMs),
      baselineColdMs: each((run) => run.baselineColdMs),
      baselineColdFirstPaintMs: each((run) => run.baselineFirstPaintMs),
      coldSplashPaintMs: splashPaint.values,
      coldSplashPaintVsBaseline: splashPaint.ratios,
      homeRowsAfterSplashMs: afterSplash.values,
      homeRowsAfterSplashVsBaseline: afterSplash.ratios,
      coldHomeRowsMs: coldHome.values,
      coldHomeRowsVsBaseline: coldHome.ratios,
      coldDetailTitleMs: coldDramaLink.values,
      coldDetailTitleVsBaseline: coldDramaLink.ratios,
      splashJsGzipBytes: [bytes.splashJs],
      homeJsGzipBytes: [bytes.homeJs],
      playerJsGzipBytes: [bytes.playerJs],
      cssGzipBytes: [bytes.css],
      episodeSwitchFirstFrameMs: episodeSwitch.values,
      episodeSwitchVsColdOpen: episodeSwitch.ratios,
      episodeSwitchPlayingMs: each((run) => run.switchPlayingMs),
      longListGrowthVsBaseline: each((run) => run.longListGrowth),
      ...longListFigures(longListRuns),
      handOverLongestTaskMs: each((run) => run.handOverLongestTaskMs),
      coldHomeLongestTaskMs: each((run) => run.coldHomeLongestTaskMs),
      backToHomeRowsMs: each((run) => run.backToHomeRowsMs),
      heapGrowthMbAfter30DramaPages: each((run) => run.dramaPagesHeapGrowthMb),
      heapGrowthMbAfter50Switches: each((run) => run.heapGrowthMb),
      mediaElementsAfter50Switches: each((run) => run.mediaElements),
      feedSwipeFirstFrameMs: each((run) => run.feedSwipeFirstFrameMs),
      feedOpenFirstFrameMs: feedOpen.values,
      bareVideoFirstFrameMs: each((run) => run.bareVideoFirstFrameMs),
      feedOpenFirstFrameVsBareVideo: feedOpen.ratios,
      feedLongestTaskMs: each((run) => run.feedLongestTaskMs),
      heapGrowthMbAfter100FeedSwipes: each((run) => run.feedHeapGrowthMb),
      mediaElementsAfter100FeedSwipes: each((run) => run.feedMediaElements),
      downloadVsPlainFetch: each((run) => run.downloadVsPlainFetch),
      offlineEpisodeStartMs: each((run) => run.offlineStartMs),
      dataSaverBytesRatio: each((run) => run.saverBytesRatio),
      lighthousePerformance: lighthouse.map((audit) => audit.performance),
      lighthouseAccessibility: lighthouse.map((audit) => audit.accessibility),
      lighthouseBestPractices: lighthouse.map((audit) => audit.bestPractices),
      lighthouseDramaPagePerformance: dramaPageLighthouse.map((audit) => audit.performance),
      ...server,
    };
  } finally {
    await build.remove();
  }
}

/**
 * The first two arguments are Node's path and the script's. A bad option throws here, before the
 * build is started.
 */
const options = readOptions(process.argv.slice(2));
const started = Date.now();
const summary = summarise(await measure(options));
progress(`Done in ${Math.round((Date.now() - started) / 1000)} s.`);
const output = options.json ? summaryJson(summary) : figuresTable(summary, options.runs);
// The only write to standard output, so with `--json` it can be piped straight into a parser.
process.stdout.write(`${output}\n`);
