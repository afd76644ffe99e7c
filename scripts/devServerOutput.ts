// The Expo dev server's output as `npm start` passes it on.

/**
 * Copies the dev server's output line by line, with the page's address as the README gives it:
 * the server listens on 127.0.0.1 but names the page http://localhost:<port> ("Waiting on …").
 */
export function passOn(from: NodeJS.ReadableStream, port: string, to: NodeJS.WritableStream = process.stdout): void {
  const own = new RegExp(`(https?://)localhost:${port}(?!\\d)`, 'g');
  const fixed = (text: string) => text.replace(own, (_, scheme: string) => `${scheme}127.0.0.1:${port}`);
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) to.write(`${fixed(line)}\n`);
  });
  from.on('end', () => {
    if (rest !== '') to.write(fixed(rest));
  });
}
