// The official emulator's first answers, before Java has warmed up, can take seconds,
// more so on a busy machine.
jest.setTimeout(30_000);
