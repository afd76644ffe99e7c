const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const b = globalThis.__leaveBackend;
  if (!b) return;
  await b.reference?.stop();
  await new Promise((resolve) => {
    if (b.child.exitCode !== null) return resolve();
    b.child.once('exit', resolve);
    b.child.kill('SIGTERM');
  });
  fs.rmSync(b.dataDir, { recursive: true, force: true });
};
