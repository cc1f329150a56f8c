/**
 * Loaded (`--import`) into each test file's process before the file: every test and hook that
 * sets no `timeout` of its own gets `TEST_TIMEOUT_MS`, so that one that hangs fails by its own
 * name instead of holding its file until the file's bound. node:test has no such default for the
 * processes of a run; `syncBuiltinESMExports` lets the files' imports see the bounded functions.
 */
import { createRequire, syncBuiltinESMExports } from 'node:module';

/** Far above what any test here takes, far below the whole file's bound. */
export const TEST_TIMEOUT_MS = 90_000;

type Options = { timeout?: number } & Record<string, unknown>;
type Runner = (...args: unknown[]) => unknown;

const isOptions = (value: unknown): value is Options => typeof value === 'object' && value !== null;

/** `test(name?, options?, fn?)` with the default bound among its options. */
function boundedTest(original: Runner): Runner {
  return function (this: unknown, ...args: unknown[]) {
    const at = args.findIndex(isOptions);
    if (at === -1) {
      const fnAt = args.findIndex((arg) => typeof arg === 'function');
      args.splice(fnAt === -1 ? args.length : fnAt, 0, { timeout: TEST_TIMEOUT_MS });
    } else {
      args[at] = { timeout: TEST_TIMEOUT_MS, ...(args[at] as Options) };
    }
    return original.apply(this, args);
  };
}

/** `before(fn, options?)` and the other hooks, with the default bound among their options. */
function boundedHook(original: Runner): Runner {
  return function (this: unknown, fn: unknown, options?: unknown) {
    return original.call(this, fn, { timeout: TEST_TIMEOUT_MS, ...(options as Options) });
  };
}

const nodeTest = createRequire(__filename)('node:test') as Record<string, Runner>;
for (const name of ['test', 'it']) nodeTest[name] = boundedTest(nodeTest[name]!);
for (const name of ['before', 'after', 'beforeEach', 'afterEach']) {
  nodeTest[name] = boundedHook(nodeTest[name]!);
}
syncBuiltinESMExports();
