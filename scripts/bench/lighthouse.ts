// Lighthouse, mobile preset, on the trips screen: the page's clock is on a weekday morning.
import { chromeFlags, chromePath } from '../shared/machine';
import { nextWeekdayMorning, probeScript, TRIP_CARDS } from './probe';
import { report, spread } from './report';

const RUNS = 5;

interface Run {
  perf: number;
  lcp: number;
  tbt: number;
  cls: number;
  cards: number;
}

/**
 * One measurement in a Chrome of its own, so nothing cached carries over to the next. Puppeteer
 * attaches to that Chrome by its debugging port, and Lighthouse drives the page it is handed.
 */
async function once(url: string): Promise<Run> {
  // Loaded here and not at the top, so a bench run that leaves Lighthouse out never needs these
  // packages.
  const lighthouse = (await import('lighthouse')).default;
  const launcher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  const chrome = await launcher.launch({
    chromePath: chromePath(),
    chromeFlags: ['--headless=new', ...chromeFlags()],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    // Has to be registered before Lighthouse navigates, and on the very page passed to it, or the
    // app would start with the real clock.
    await page.evaluateOnNewDocument(probeScript(nextWeekdayMorning().getTime()));
    const result = await lighthouse(
      url,
      { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' },
      undefined,
      page,
    );
    const lhr = result!.lhr;
    // Lighthouse reports a failed page load inside its result instead of throwing, so it is turned
    // into an error here.
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    // The page stays where Lighthouse left it: the trips screen it measured.
    const cards = await page.evaluate((sel) => document.querySelectorAll(sel).length, TRIP_CARDS);
    // Lighthouse scores run from 0 to 1: 0.97 becomes 97, and a null score counts as 0.
    return {
      perf: (lhr.categories['performance']!.score ?? 0) * 100,
      lcp: lhr.audits['largest-contentful-paint']!.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']!.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']!.numericValue ?? NaN,
      cards,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseRuns(url: string): Promise<void> {
  const runs: Run[] = [];
  // One run after another, since parallel ones would compete for the processor and distort the
  // timings.
  for (let i = 0; i < RUNS; i++) runs.push(await once(url));
  console.log(`  Lighthouse 12.2.3 mobile: trip cards on screen ${runs.map((r) => r.cards).join(', ')}`);
  // A single run with another card count discards them all, before any figure is reported.
  if (runs.some((r) => r.cards !== 8))
    throw new Error('Lighthouse did not measure the trips screen of 8 trips');
  const at = (k: 'perf' | 'lcp' | 'tbt' | 'cls') => runs.map((r) => r[k]);
  const perf = spread(at('perf'), (x) => x.toFixed(0));
  report(
    'Lighthouse performance (mobile, trips screen)',
    perf.value,
    perf.range,
    'at least 95',
    perf.median >= 95,
  );
  // Only the printed text is in seconds; the median stays in milliseconds, hence the limit of
  // 1900.
  const lcp = spread(at('lcp'), (x) => `${(x / 1000).toFixed(2)} s`);
  report('Lighthouse LCP', lcp.value, lcp.range, 'at most 1.9 s', lcp.median <= 1900);
  const tbt = spread(at('tbt'), (x) => `${x.toFixed(0)} ms`);
  report('Lighthouse TBT', tbt.value, tbt.range, 'at most 200 ms', tbt.median <= 200);
  const cls = spread(at('cls'), (x) => x.toFixed(3));
  report('Lighthouse CLS', cls.value, cls.range, 'at most 0.01', cls.median <= 0.01);
}
