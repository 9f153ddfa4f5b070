import { median, range, rounded } from './statistics';

/** The figures of one benchmark, by the names the JSON output gives them. */
export interface BenchmarkFigures {
  readonly baselineWarmMs: number;
  readonly baselineColdMs: number;
  readonly baselineColdFirstPaintMs: number;
  readonly coldSplashPaintMs: number;
  readonly coldSplashPaintVsBaseline: number;
  readonly homeRowsAfterSplashMs: number;
  readonly homeRowsAfterSplashVsBaseline: number;
  readonly coldHomeRowsMs: number;
  readonly coldHomeRowsVsBaseline: number;
  readonly coldDetailTitleMs: number;
  readonly coldDetailTitleVsBaseline: number;
  readonly splashJsGzipBytes: number;
  readonly homeJsGzipBytes: number;
  readonly playerJsGzipBytes: number;
  readonly cssGzipBytes: number;
  readonly episodeSwitchFirstFrameMs: number;
  readonly episodeSwitchVsColdOpen: number;
  readonly episodeSwitchPlayingMs: number;
  readonly longListGrowthVsBaseline: number;
  readonly longListLongestTaskMs: number;
  readonly longListTabTapMs: number;
  readonly longEpisodeListLongestTaskMs: number;
  readonly handOverLongestTaskMs: number;
  readonly coldHomeLongestTaskMs: number;
  readonly backToHomeRowsMs: number;
  readonly heapGrowthMbAfter30DramaPages: number;
  readonly heapGrowthMbAfter50Switches: number;
  readonly mediaElementsAfter50Switches: number;
  readonly feedSwipeFirstFrameMs: number;
  readonly feedOpenFirstFrameMs: number;
  readonly bareVideoFirstFrameMs: number;
  readonly feedOpenFirstFrameVsBareVideo: number;
  readonly feedLongestTaskMs: number;
  readonly heapGrowthMbAfter100FeedSwipes: number;
  readonly mediaElementsAfter100FeedSwipes: number;
  readonly downloadVsPlainFetch: number;
  readonly offlineEpisodeStartMs: number;
  readonly dataSaverBytesRatio: number;
  readonly lighthousePerformance: number;
  readonly lighthouseAccessibility: number;
  readonly lighthouseBestPractices: number;
  readonly lighthouseDramaPagePerformance: number;
  readonly proxyOverheadP50Ms: number;
  readonly proxyOverheadAlternatingP50Ms: number;
  readonly proxyErrors: number;
  readonly cachedProxyP50Ms: number;
  readonly upstreamRequestsFor1000Identical: number;
  readonly upstreamRequestsFor1000IdenticalTwoProcesses: number;
  readonly shellReqPerSecVsBareNode: number;
  readonly dramaPageReqPerSecVsShell: number;
  readonly dramaPageP99Ms: number;
}

/** The figures of the server alone (`--only server`): no browser. */
export type ServerFigure = keyof Pick<
  BenchmarkFigures,
  | 'proxyOverheadP50Ms'
  | 'proxyOverheadAlternatingP50Ms'
  | 'proxyErrors'
  | 'cachedProxyP50Ms'
  | 'upstreamRequestsFor1000Identical'
  | 'upstreamRequestsFor1000IdenticalTwoProcesses'
  | 'shellReqPerSecVsBareNode'
  | 'dramaPageReqPerSecVsShell'
  | 'dramaPageP99Ms'
>;

/**
 * Keys the tables below by the field names, so a misspelt or removed figure there fails type
 * checking.
 */
type Figure = keyof BenchmarkFigures;

/** Each figure's values, one per run (or round, or audit), in the order they were taken. */
export type FigureSeries<F extends Figure = Figure> = Partial<Record<F, readonly number[]>>;

/** The figures of a benchmark and, for each, the least and greatest of its values over the runs. */
export interface BenchmarkSummary {
  readonly figures: Partial<BenchmarkFigures>;
  readonly spread: Partial<Record<Figure, { readonly min: number; readonly max: number }>>;
}

/**
 * How a figure is drawn from its values: a count of errors is their total, the upstream's
 * requests for a burst are the worst round's (a bound, not a typical value), on one server or
 * two; every other
 * figure is the median.
 */
const COMBINED: Partial<Record<Figure, (values: readonly number[]) => number>> = {
  proxyErrors: (values) => values.reduce((total, value) => total + value, 0),
  upstreamRequestsFor1000Identical: (values) => Math.max(...values),
  upstreamRequestsFor1000IdenticalTwoProcesses: (values) => Math.max(...values),
};

/** What each figure is held to: at most or at least this. */
const TARGETS: Partial<Record<Figure, { readonly atMost?: number; readonly atLeast?: number }>> = {
  coldSplashPaintVsBaseline: { atMost: 1.5 },
  homeRowsAfterSplashVsBaseline: { atMost: 1.1 },
  coldHomeRowsVsBaseline: { atMost: 1.5 },
  coldDetailTitleVsBaseline: { atMost: 1.5 },
  homeJsGzipBytes: { atMost: 140_000 },
  episodeSwitchFirstFrameMs: { atMost: 30 },
  episodeSwitchVsColdOpen: { atMost: 0.5 },
  episodeSwitchPlayingMs: { atMost: 300 },
  longListGrowthVsBaseline: { atMost: 1.2 },
  longListLongestTaskMs: { atMost: 50 },
  longListTabTapMs: { atMost: 100 },
  longEpisodeListLongestTaskMs: { atMost: 50 },
  handOverLongestTaskMs: { atMost: 50 },
  coldHomeLongestTaskMs: { atMost: 50 },
  backToHomeRowsMs: { atMost: 50 },
  heapGrowthMbAfter30DramaPages: { atMost: 5 },
  heapGrowthMbAfter50Switches: { atMost: 5 },
  mediaElementsAfter50Switches: { atMost: 3 },
  feedSwipeFirstFrameMs: { atMost: 50 },
  feedOpenFirstFrameVsBareVideo: { atMost: 1.3 },
  feedLongestTaskMs: { atMost: 50 },
  heapGrowthMbAfter100FeedSwipes: { atMost: 5 },
  mediaElementsAfter100FeedSwipes: { atMost: 3 },
  downloadVsPlainFetch: { atMost: 1.1 },
  offlineEpisodeStartMs: { atMost: 250 },
  dataSaverBytesRatio: { atMost: 0.4 },
  lighthousePerformance: { atLeast: 98 },
  lighthouseDramaPagePerformance: { atLeast: 98 },
  lighthouseAccessibility: { atLeast: 100 },
  lighthouseBestPractices: { atLeast: 100 },
  proxyOverheadP50Ms: { atMost: 2 },
  proxyOverheadAlternatingP50Ms: { atMost: 2 },
  proxyErrors: { atMost: 0 },
  cachedProxyP50Ms: { atMost: 1 },
  upstreamRequestsFor1000Identical: { atMost: 1 },
  upstreamRequestsFor1000IdenticalTwoProcesses: { atMost: 1 },
  shellReqPerSecVsBareNode: { atLeast: 0.6 },
  dramaPageReqPerSecVsShell: { atLeast: 0.5 },
  dramaPageP99Ms: { atMost: 50 },
};

/** What each figure is measured against, shown beside it. */
const REFERENCES: Partial<Record<Figure, Figure>> = {
  coldSplashPaintMs: 'baselineColdFirstPaintMs',
  coldSplashPaintVsBaseline: 'baselineColdFirstPaintMs',
  homeRowsAfterSplashMs: 'baselineWarmMs',
  homeRowsAfterSplashVsBaseline: 'baselineWarmMs',
  coldHomeRowsMs: 'baselineColdMs',
  coldHomeRowsVsBaseline: 'baselineColdMs',
  coldDetailTitleMs: 'baselineColdMs',
  coldDetailTitleVsBaseline: 'baselineColdMs',
  feedOpenFirstFrameMs: 'bareVideoFirstFrameMs',
  feedOpenFirstFrameVsBareVideo: 'bareVideoFirstFrameMs',
};

/** Decimals kept: ratios to 2, milliseconds and megabytes to 1, counts, bytes and scores whole. */
const roundedFigure = (name: string, value: number) =>
  rounded(value, /Vs|Mb|Ratio$/.test(name) ? 2 : /Ms$/.test(name) ? 1 : 0);

/** Each figure drawn from its values, rounded, with the range of its values. */
export function summarise(series: FigureSeries): BenchmarkSummary {
  const figures: Partial<Record<Figure, number>> = {};
  const spread: Partial<Record<Figure, { min: number; max: number }>> = {};
  for (const [figure, values] of Object.entries(series) as [Figure, readonly number[]][]) {
    figures[figure] = roundedFigure(figure, (COMBINED[figure] ?? median)(values));
    const { min, max } = range(values);
    spread[figure] = { min: roundedFigure(figure, min), max: roundedFigure(figure, max) };
  }
  return { figures, spread };
}

/** The summary as one JSON object: every figure by its name, and their ranges under `spread`. */
export const summaryJson = ({ figures, spread }: BenchmarkSummary) => JSON.stringify({ ...figures, spread }, null, 2);

function targetText(figure: Figure): string {
  const target = TARGETS[figure];
  // Compared with undefined because 0 is a real ceiling: proxyErrors gives "≤ 0", where a plain
  // truth test would leave the cell empty.
  if (target?.atMost !== undefined) return `≤ ${target.atMost.toLocaleString('en-US')}`;
  if (target?.atLeast !== undefined) return `≥ ${target.atLeast}`;
  return '';
}

function verdict(figure: Figure, value: number): string {
  const target = TARGETS[figure];
  if (!target) return '';
  // A side without a bound passes, and the bounds are inclusive: a lighthousePerformance of 98 is
  // met, 97 is MISSED. NaN fails either comparison, so a figure with a target but no value reads
  // MISSED.
  const underCeiling = target.atMost === undefined || value <= target.atMost;
  const overFloor = target.atLeast === undefined || value >= target.atLeast;
  return underCeiling && overFloor ? 'met' : 'MISSED';
}

function spreadText({ spread }: BenchmarkSummary, figure: Figure): string {
  const values = spread[figure];
  if (!values) return '';
  return values.min === values.max
    ? values.min.toLocaleString('en-US')
    : `${values.min.toLocaleString('en-US')}–${values.max.toLocaleString('en-US')}`;
}

/** The figures as a Markdown table: value, range over the runs, reference, target and whether it is met. */
export function figuresTable(summary: BenchmarkSummary, runs: number): string {
  const { figures } = summary;
  const rows = (Object.keys(figures) as Figure[]).map((figure) => {
    const reference = REFERENCES[figure];
    const value = figures[figure] ?? NaN;
    return [
      `\`${figure}\``,
      value.toLocaleString('en-US'),
      spreadText(summary, figure),
      reference ? `${(figures[reference] ?? NaN).toLocaleString('en-US')} (\`${reference}\`)` : '',
      targetText(figure),
      verdict(figure, value),
    ];
  });
  const header = ['figure', `median of ${runs}`, 'min–max', 'reference', 'target', ''];
  return [header, header.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
