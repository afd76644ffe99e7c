// The document server under load, in a process of its own: the app's history
// query fifty times at once over no records of other people and over 20,000 of
// them, with a profile read beside them; and a profile read beside ten request
// bodies nested 1,000,000 arrays deep. Part of `npm run bench`; alone:
// `node --import tsx bench/store-load.ts`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { stopChild } from '../local-backend/processes';
import { bearer, call, DOCS, OWNER } from '../local-backend/rest-client';

/**
 * The app, reference and goal fields hold finished text for printing. Only met carries the
 * verdict, and the exit code comes from it when the file is run alone.
 */
export interface LoadRow {
  figure: string;
  app: string;
  reference: string;
  goal: string;
  met: boolean;
}

const root = path.resolve(__dirname, '..');
const QUERIES = 50;
const OTHERS = 20_000;
/**
 * Used twice: as the number of decisions seeded for ME and as the exact length a history answer
 * must have. Another person's record in the answer, or one of ME's missing, therefore ends the run
 * instead of being timed.
 */
const OWN_RECORDS = 10;
const DEEP_BODIES = 10;
/**
 * Each level costs an opening and a closing bracket, so one body has 2,000,000 brackets plus 11
 * characters around them, which the last row shows as 1.9 MB.
 */
const DEEP_LEVELS = 1_000_000;
const ME = { uid: 'load-me', email: 'load-me@example.com' };
const USER = bearer({ uid: ME.uid, email: ME.email, verified: true });
const text = (s: string) => ({ stringValue: s });

/**
 * Port 0 lets the system pick a free port, so the address is known only from the line the server
 * prints. The promise resolves with that address and rejects if the process exits first.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/document-server-cli.ts'], {
    cwd: root,
    env: { ...process.env, LEAVE_FIRESTORE_PORT: '0', LEAVE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      // Output arrives in chunks that need not end at a line, so the text is gathered and searched
      // as a whole.
      out += b.toString();
      const m = /Document server listening on (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Once the address has been found the promise is settled, and the exit caused by stopChild at
    // the end of the run changes nothing.
    child.once('exit', (code) => reject(new Error(`the document server exited with ${code}`)));
  });
}

function decision(id: string, userEmail: string, supervisorEmail: string) {
  return {
    update: {
      name: `${DOCS}/decisions/${id}`,
      fields: {
        user_email: text(userEmail),
        supervisor_email: text(supervisorEmail),
        outcome: text('accepted'),
        entry: { mapValue: { fields: { leave_type: text('Vacation'), start_date: text('2025-1-1'), end_date: text('2025-1-2') } } },
      },
    },
  };
}

async function commit(url: string, writes: object[]): Promise<void> {
  const r = await call(url, 'commit', { writes }, { auth: OWNER });
  if (r.status !== 200) throw new Error(`seeding failed: ${r.status} ${JSON.stringify(r.json)}`);
}

const historyQuery = {
  structuredQuery: {
    from: [{ collectionId: 'decisions' }],
    where: { fieldFilter: { field: { fieldPath: 'user_email' }, op: 'EQUAL', value: text(ME.email) } },
    orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
  },
};

async function readProfile(url: string): Promise<number> {
  const t = performance.now();
  const r = await call(url, 'batchGet', { documents: [`${DOCS}/users/${ME.uid}`] }, { auth: USER });
  if (r.status !== 200) throw new Error(`the profile read failed: ${r.status}`);
  return performance.now() - t;
}

/** Fifty history queries at once and a profile read sent just after them: the time until all are answered, and the read's. */
async function historyBurst(url: string): Promise<{ all: number; profile: number }> {
  const t = performance.now();
  // Array.from starts all fifty calls before any of them is awaited, which is what puts them in
  // flight together.
  const queries = Array.from({ length: QUERIES }, () =>
    call(url, 'runQuery', historyQuery, { auth: USER }).then((r) => {
      if (r.status !== 200 || (r.json as unknown[]).length !== OWN_RECORDS) throw new Error(`a history query failed: ${r.status}`);
    }),
  );
  // Started without an await, so that it competes with the queries. It keeps its own clock inside
  // readProfile.
  const profile = readProfile(url);
  await Promise.all(queries);
  // The properties are evaluated in order: the burst's time is taken before the wait for the
  // profile read, so a slow read does not lengthen it.
  return { all: performance.now() - t, profile: await profile };
}

/** A profile read sent while ten deep bodies are in flight, and the time until it is answered. */
async function deepBurst(url: string, deep: string): Promise<number> {
  const bodies = Array.from({ length: DEEP_BODIES }, () =>
    call(url, 'commit', deep, { auth: USER }).then((r) => {
      // The server has to refuse the body with 400. An accepted body or another error status fails
      // the run.
      if (r.status !== 400) throw new Error(`a deep body was answered ${r.status}`);
    }),
  );
  // Sent once the bodies are on their way, so that it meets them at the server.
  await new Promise((r) => setTimeout(r, 5));
  const profile = await readProfile(url);
  // Checks the ten refusals and leaves no body in flight when the next round starts.
  await Promise.all(bodies);
  return profile;
}

/**
 * Sorts a copy, since sort works in place, and compares as numbers rather than as text. Five
 * values give index 2, the middle one; four also give index 2, the upper of the two middle ones.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * Rounds follow one another, never side by side. With 5 runs f is called six times and five
 * results come back.
 */
async function repeat<T>(runs: number, f: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  // One run first to warm up the server; it is not counted.
  await f();
  for (let i = 0; i < runs; i++) out.push(await f());
  return out;
}

export async function storeLoad(runs: number): Promise<LoadRow[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-bench-load-'));
  const { child, url } = await startServer(dataDir);
  try {
    await commit(url, [{ update: { name: `${DOCS}/users/${ME.uid}`, fields: { Email: text(ME.email) } } }]);
    await commit(
      url,
      Array.from({ length: OWN_RECORDS }, (_, i) => decision(`mine-${i}`, ME.email, `boss-${i % 3}@example.com`)),
    );
    // Has to be measured before the other people's records are written, because both measurements
    // use the same server and data folder.
    const none = await repeat(runs, () => historyBurst(url));
    // Writes 40 commits of 500. Ids run on across commits: i = 500 and j = 3 give other-503 by
    // person-503 for boss-6. The 2,000 people get ten records each, and none has ME's address, so
    // the expected history stays at ten.
    for (let i = 0; i < OTHERS; i += 500) {
      await commit(
        url,
        Array.from({ length: 500 }, (_, j) =>
          decision(`other-${i + j}`, `person-${(i + j) % 2000}@example.com`, `boss-${(i + j) % 7}@example.com`),
        ),
      );
    }
    const others = await repeat(runs, () => historyBurst(url));
    const deep = `{"writes":${'['.repeat(DEEP_LEVELS)}${']'.repeat(DEEP_LEVELS)}}`;
    const beside = await repeat(runs, () => deepBurst(url, deep));

    const [allNone, allOthers] = [median(none.map((r) => r.all)), median(others.map((r) => r.all))];
    // The goal compares the unrounded ratio. Medians of 240 ms and 100 ms give 2.40× and meet it;
    // 3.004 is printed as 3.00× and misses it.
    const ratio = allOthers / allNone;
    const profile = median(others.map((r) => r.profile));
    const deepProfile = median(beside);
    return [
      {
        figure: `${QUERIES} history queries at once over ${OTHERS.toLocaleString('en')} others' records (document server)`,
        app: ms(allOthers),
        reference: `${ms(allNone)} (over none)`,
        goal: `≤ 3×: ${ratio.toFixed(2)}×`,
        met: ratio <= 3,
      },
      {
        figure: `a profile read beside them`,
        app: ms(profile),
        reference: `${ms(median(none.map((r) => r.profile)))} (over none)`,
        goal: '< 300 ms',
        met: profile < 300,
      },
      {
        figure: `a profile read beside ${DEEP_BODIES} bodies ${DEEP_LEVELS.toLocaleString('en')} arrays deep (${(deep.length / 1024 / 1024).toFixed(1)} MB each)`,
        app: ms(deepProfile),
        reference: '',
        goal: '< 500 ms',
        met: deepProfile < 500,
      },
    ];
  } finally {
    // The server is stopped before its data folder is removed, so it is not still working in a
    // folder that is disappearing.
    await stopChild(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  storeLoad(Number(process.env.BENCH_RUNS ?? 5)).then(
    (rows) => {
      for (const r of rows) console.log(`${r.figure}: ${r.app} against ${r.reference || '-'}; goal ${r.goal}: ${r.met ? 'MET' : 'MISSED'}`);
      // One missed goal is enough for exit code 1, the same code as a run that threw.
      process.exit(rows.every((r) => r.met) ? 0 : 1);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
