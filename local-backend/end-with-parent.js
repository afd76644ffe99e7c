// Loaded into the Auth emulator's process (node --require): the backend holds the
// other end of this process's stdin, so stdin closes when the backend ends, even
// by SIGKILL. The accounts are already saved; the emulator then ends too, instead
// of living on as an orphan that holds the port.
process.stdin.on('end', () => process.exit(0));
process.stdin.on('error', () => process.exit(0));
process.stdin.resume();
