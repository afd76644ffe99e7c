// Lighthouse audits of pages, with its default (mobile) settings: a phone's
// screen, simulated slow 4G and a 4× slower CPU. Each run gets a fresh browser
// profile, so the pages are seen signed out and with nothing cached.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { freePort } from '../local-backend/processes';

export interface Audit {
  performance: number;
  /** Total Blocking Time and Largest Contentful Paint, ms. */
  tbt: number;
  lcp: number;
  /** Bytes transferred by the page's load, and the main thread's time evaluating script (ms, at Lighthouse's 4× slower CPU). */
  bytes: number;
  script: number;
  seo: number;
  /** Titles of the SEO audits that failed. */
  seoFailed: string[];
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { numericValue?: number; score: number | null; title: string; scoreDisplayMode: string; details?: { items?: unknown[] } }
  >;
}

async function withChromium<T>(exe: string, work: (port: number) => Promise<T>): Promise<T> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-lighthouse-'));
  const child = spawn(
    exe,
    [
      '--headless=new',
      '--no-sandbox',
      ...QUIET_CHROMIUM_FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A process group of its own, so that its helper processes can be ended with it.
    { stdio: 'ignore', detached: true },
  );
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
      } catch {
        if (i > 100) throw new Error('chromium did not open its debugging port');
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return await work(port);
  } finally {
    await endGroup(child);
    try {
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (e) {
      // A leftover folder in the temporary directory is no reason to lose the run's figures.
      console.log(`The browser profile ${profile} was left behind: ${(e as Error).message}`);
    }
  }
}

/**
 * Ends the browser and every helper process it started: a helper that outlives
 * the browser keeps writing to the profile, which then cannot be removed.
 */
async function endGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const signal = (s: NodeJS.Signals) => {
    try {
      process.kill(-pid, s);
    } catch {
      // The group is gone already.
    }
  };
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once('exit', r));
    signal('SIGTERM');
    await exited;
  }
  signal('SIGKILL');
}

function scriptEvaluation(lhr: Lhr): number {
  const items = (lhr.audits['mainthread-work-breakdown'].details?.items ?? []) as { group: string; duration: number }[];
  return items.find((i) => i.group === 'scriptEvaluation')?.duration ?? 0;
}

async function audit(exe: string, url: string): Promise<Audit> {
  // Lighthouse is an ES module.
  const { default: lighthouse } = await import('lighthouse');
  return withChromium(exe, async (port) => {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'seo'] });
    const lhr = result?.lhr as unknown as Lhr | undefined;
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
    const score = (c: string) => Math.round((lhr.categories[c].score ?? 0) * 100);
    const seoFailed = lhr.categories.seo.auditRefs
      .map((r) => lhr.audits[r.id])
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
      .map((a) => a.title);
    return {
      performance: score('performance'),
      tbt: lhr.audits['total-blocking-time'].numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      bytes: lhr.audits['total-byte-weight'].numericValue ?? NaN,
      script: scriptEvaluation(lhr),
      seo: score('seo'),
      seoFailed,
    };
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of `runs` audits of each page, figure by figure; the pages take turns, so that they meet the same machine. */
export async function lighthouseRuns(exe: string, urls: string[], runs: number): Promise<(Audit & { range: [number, number] })[]> {
  const all: Audit[][] = urls.map(() => []);
  for (let r = 0; r < runs; r++) for (const [i, url] of urls.entries()) all[i].push(await audit(exe, url));
  return all.map((a) => ({
    performance: median(a.map((x) => x.performance)),
    tbt: median(a.map((x) => x.tbt)),
    lcp: median(a.map((x) => x.lcp)),
    bytes: median(a.map((x) => x.bytes)),
    script: median(a.map((x) => x.script)),
    /** The lowest and highest Performance score of the runs. */
    range: [Math.min(...a.map((x) => x.performance)), Math.max(...a.map((x) => x.performance))] as [number, number],
    seo: median(a.map((x) => x.seo)),
    seoFailed: [...new Set(a.flatMap((x) => x.seoFailed))],
  }));
}
