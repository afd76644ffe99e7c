// Loaded into the Auth emulator's process (node --require): the backend holds the
// other end of this process's stdin, so stdin closes when the backend ends, even
// by SIGKILL. The accounts are already saved; the emulator then ends too, instead
// of living on as an orphan that holds the port.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
// What the emulator writes in the data folder (its hub file, temporary files) is
// the user's alone.
process.umask(0o077);
