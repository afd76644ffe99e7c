// `npm test`: the static checks (typecheck, lint, unused exports, formatting) and the Jest
// suites at once, since neither needs the other. Jest's output comes as it runs, each
// check's when it ends; the run fails when any of them fails. Arguments go to Jest.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const CHECKS = ['typecheck', 'lint', 'lint:exports', 'format:check'];

function run(command: string, args: string[], shown: boolean): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: shown ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr?.on('data', (b: Buffer) => (output += b.toString()));
    child.once('error', (e) => resolve({ code: 1, output: String(e) }));
    child.once('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function check(name: string): Promise<boolean> {
  const started = Date.now();
  const { code, output } = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', '--silent', name], false);
  const took = `${Math.round((Date.now() - started) / 1000)} s`;
  if (code === 0) console.log(`npm run ${name}: passed (${took})`);
  else console.error(`\nnpm run ${name}: failed (${took})\n${output.trimEnd()}\n`);
  return code === 0;
}

async function main() {
  const jest = run(process.execPath, [require.resolve('jest/bin/jest'), ...process.argv.slice(2)], true);
  const results = await Promise.all([...CHECKS.map(check), jest.then(({ code }) => code === 0)]);
  const failed = [...CHECKS, 'jest'].filter((_, i) => !results[i]);
  if (failed.length > 0) {
    console.error(`Failed: ${failed.join(', ')}.`);
    process.exitCode = 1;
  }
}

void main();
