// The official emulator that a test run or a tool starts ends with it, however
// it ends, so that no JVM is left holding a port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { freePort } from './processes';
import { findEmulator } from './official-emulator';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });

(findEmulator().missing ? test.skip : test)(
  'a starter killed by SIGKILL takes its emulator with it',
  async () => {
    const port = await freePort();
    const rules = path.join(__dirname, '..', 'firestore.rules');
    const starter = spawn(
      process.execPath,
      [
        '-e',
        `require('./local-backend/official-emulator').startOfficialEmulator({ port: ${port}, rules: ${JSON.stringify(rules)} }).then(() => console.log('up'))`,
      ],
      { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve, reject) => {
      starter.stdout.on('data', (b: Buffer) => b.toString().includes('up') && resolve());
      starter.once('exit', (code) => reject(new Error(`the starter ended with ${code}`)));
    });
    expect(await answers(port)).toBe(true);
    starter.kill('SIGKILL');
    for (let i = 0; i < 100 && (await answers(port)); i++) await sleep(100);
    expect(await answers(port)).toBe(false);
  },
  120_000,
);
