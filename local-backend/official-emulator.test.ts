// The official emulator that a test run or a tool starts ends with it, however
// it ends, so that no JVM is left holding a port.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { until } from '../test/until';
import { freePort } from './processes';
import { findEmulator } from './official-emulator';

/**
 * Resolves to false on an error and does not reject, so that until can poll it.
 */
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
    // The starter is a Node process of its own, because SIGKILL gives a process no chance to clean
    // up: the emulator has to end without its help.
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
      // Also fires after the kill below; by then the promise is settled and the reject has no
      // effect.
      starter.once('exit', (code) => reject(new Error(`the starter ended with ${code}`)));
    });
    // Without this check the last wait would also pass if the emulator had never listened.
    expect(await answers(port)).toBe(true);
    starter.kill('SIGKILL');
    await until(async () => !(await answers(port)), { what: 'the emulator to end with its starter' });
  },
  120_000,
);
