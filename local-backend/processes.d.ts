import type { ChildProcess } from 'node:child_process';

/** A port that nothing listens on at this moment, on the loopback address. */
export function freePort(): Promise<number>;

/** Asks `child` to end with `signal`, and ends it by force if it has not after `graceMs`. */
export function stopChild(child: ChildProcess, signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
