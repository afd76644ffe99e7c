// The official Cloud Firestore emulator: the real rules engine, which the
// document server's answers are held to. CommonJS, so that jest.config.js and
// the test setup can use it as well as the TypeScript tools.
const { spawn, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const DEBIAN_JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const INSTALL_HINT =
  "install Debian's google-cloud-cli-firestore-emulator and a Java runtime, or set LEAVE_FIRESTORE_EMULATOR_JAR and JAVA_HOME";

/** The emulator jar: a setting, Debian's package, or firebase-tools' download cache. */
function findJar() {
  const fromSetting = process.env.LEAVE_FIRESTORE_EMULATOR_JAR;
  if (fromSetting) return fs.existsSync(fromSetting) ? fromSetting : undefined;
  if (fs.existsSync(DEBIAN_JAR)) return DEBIAN_JAR;
  const cache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  try {
    const jars = fs
      .readdirSync(cache)
      .filter((f) => /^cloud-firestore-emulator-v[\d.]+\.jar$/.test(f))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    if (jars.length > 0) return path.join(cache, jars[jars.length - 1]);
  } catch {
    // no cache
  }
  return undefined;
}

/** Java from JAVA_HOME, else from PATH. */
function findJava() {
  const home = process.env.JAVA_HOME;
  if (home) {
    const java = path.join(home, 'bin', 'java');
    return fs.existsSync(java) ? java : undefined;
  }
  try {
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return 'java';
  } catch {
    return undefined;
  }
}

/** What is needed to run the emulator, or why it cannot run here. */
function findEmulator() {
  const jar = findJar();
  const java = findJava();
  if (!jar) return { missing: `no Cloud Firestore emulator jar found: ${INSTALL_HINT}` };
  if (!java) return { missing: `no Java runtime found for the Cloud Firestore emulator: ${INSTALL_HINT}` };
  return { jar, java };
}

/**
 * Starts the emulator with the given rules on 127.0.0.1. It keeps documents in
 * memory only. Resolves once it answers; `stop` ends it and waits for the exit.
 */
function startOfficialEmulator({ port, rules, projectId = 'demo-leave', startTimeoutMs = 90_000 }) {
  const found = findEmulator();
  if (found.missing) return Promise.reject(new Error(found.missing));
  const args = ['-Duser.language=en', '-cp', found.jar, MAIN_CLASS, 'start', '--host=127.0.0.1', `--port=${port}`];
  args.push(`--rules=${path.resolve(rules)}`, `--project_id=${projectId}`);
  // A shell holds the JVM and ends it when its stdin, our pipe, closes: so the
  // emulator ends with whoever started it, however that one ends. Its own
  // process group, so that a stop ends the shell and the JVM together.
  const holder = '"$0" "$@" & pid=$!; read -r _; kill "$pid" 2>/dev/null; wait "$pid"';
  const child = spawn('/bin/sh', ['-c', holder, found.java, ...args], { stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let out = '';
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        resolve();
      }
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`the Cloud Firestore emulator did not start within ${startTimeoutMs / 1000} s:\n${out}`));
    }, startTimeoutMs);
    const onData = (b) => {
      out += b.toString();
      if (out.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        // Keep draining, so that a full pipe never blocks it.
        child.stdout.resume();
        child.stderr.resume();
        resolve({ url: `http://127.0.0.1:${port}`, pid: child.pid, stop });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the Cloud Firestore emulator exited with ${code}:\n${out}`));
    });
  });
}

module.exports = { findEmulator, startOfficialEmulator };
