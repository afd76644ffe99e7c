/*
 * Sends text through passOn in chosen pieces and compares all that comes out with the expected
 * text.
 */
import { PassThrough } from 'node:stream';
import { passOn } from './devServerOutput';

// A | in the input marks a chunk boundary and isn't sent itself.
test.each([
  ['the page address the server names', 'Waiting on http://localhost:8081\n', 'Waiting on http://127.0.0.1:8081\n'],
  ['split across chunks', 'Waiting on http://local|host:8081\nLogs…\n', 'Waiting on http://127.0.0.1:8081\nLogs…\n'],
  ['another port left alone', 'http://localhost:80810 http://localhost:9099\n', 'http://localhost:80810 http://localhost:9099\n'],
  ['a last line without its end', 'Web: http://localhost:8081', 'Web: http://127.0.0.1:8081'],
])('the dev server output: %s', async (_, input, expected) => {
  const from = new PassThrough();
  const to = new PassThrough();
  let out = '';
  to.on('data', (d: Buffer) => (out += d.toString()));
  passOn(from, '8081', to);
  for (const part of input.split('|')) from.write(part);
  from.end();
  // Stream events arrive asynchronously; this lets them run before the output is compared.
  await new Promise((r) => setImmediate(r));
  expect(out).toBe(expected);
});
