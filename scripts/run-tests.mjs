#!/usr/bin/env node
/**
 * `node [--import …] scripts/run-tests.mjs [--file-timeout MS] [--deadline MS] FILES…`: runs test
 * files as `node --test` does, each in a process of its own (which takes the same `--import`s),
 * with each file and the whole run bounded, so that a hang (a socket or timer left open, a promise
 * never settled) is a failure, never a wait. Each test's own bound comes from the files'
 * processes (`server/test/timeouts.ts`).
 */
import os from 'node:os';
import { run } from 'node:test';
import { tap } from 'node:test/reporters';

/** The command line's bounds, in milliseconds, and the files. */
function parseArgs(argv) {
  const bounds = { fileTimeout: 5 * 60_000, deadline: 20 * 60_000 };
  const files = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--file-timeout') bounds.fileTimeout = Number(argv[++i]);
    else if (arg === '--deadline') bounds.deadline = Number(argv[++i]);
    else files.push(arg);
  }
  for (const [name, value] of Object.entries(bounds)) {
    if (!(value > 0)) throw new Error(`${name} must be a number of milliseconds, not ${value}`);
  }
  return { ...bounds, files };
}

const { fileTimeout, deadline, files } = parseArgs(process.argv.slice(2));
const stop = new AbortController();
const overall = setTimeout(() => {
  console.error(`The tests did not end within ${deadline / 60_000} min: stopped.`);
  process.exitCode = 1;
  stop.abort();
  // The files' processes have been told to stop; nothing is left to wait for.
  setTimeout(() => process.exit(1), 5000).unref();
}, deadline);
overall.unref();

const stream = run({
  files,
  timeout: fileTimeout,
  concurrency: Math.max(1, os.availableParallelism() - 1),
  signal: stop.signal,
});
stream.on('test:fail', () => (process.exitCode = 1));
stream.once('end', () => clearTimeout(overall));
// TAP names every test, and the failing one with its file, in a terminal as in CI's log.
stream.compose(tap).pipe(process.stdout);
