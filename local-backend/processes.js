// Ports and child processes, for the backend and for every tool that starts one
// (the tests' setup, the browser tests, the bench). Plain JavaScript, so that
// Jest's global setup can require it as it is.
const net = require('node:net');

/** A port that nothing listens on at this moment, on the loopback address. */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Asks `child` to end with `signal`, and ends it by force if it has not after `graceMs`. */
function stopChild(child, signal = 'SIGTERM', graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

module.exports = { freePort, stopChild };
