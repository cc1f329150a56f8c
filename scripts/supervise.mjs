/**
 * Runs the development service as a child that outlives no parent: SIGINT, SIGTERM and SIGHUP are
 * passed on to it, and the parent waits for it to drain and exit before exiting itself. The child
 * has its own process group, so that a terminal's Ctrl+C reaches it once (through here), not twice
 * (which it would take for "exit at once"); and it holds an IPC channel, whose end tells it to stop
 * when the parent is gone without a word (SIGKILL). The parent in turn stops its children when its
 * own parent goes: `npm` passes a SIGTERM to the shell it runs a script in, and the shell ends
 * without passing it on.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** How often the parent's presence is looked at. */
const PARENT_CHECK_MS = 250;
/** The process that started this one; once it is gone, this one is adopted and `ppid` changes. */
const startingParent = process.ppid;

/** Whether the process that started this one has ended. */
export const parentGone = () => process.ppid !== startingParent;

/** Calls `gone` once, as soon as the process that started this one has ended. */
function watchParent(gone) {
  const timer = setInterval(() => {
    if (!parentGone()) return;
    clearInterval(timer);
    gone();
  }, PARENT_CHECK_MS);
  timer.unref();
}

/** Spawns `server/src/main.ts` in `root` with `env`. */
export function spawnService(root, env) {
  return spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env,
    detached: true,
  });
}

/**
 * Passes each stop signal on to every child still running, and stops them as on SIGTERM when
 * this process's own parent goes; when one child exits by itself, stops the others. Resolves with the exit code to use once every child has exited.
 */
export function superviseChildren(children) {
  const asked = new Set();
  const stop = (signal, again) => {
    for (const child of children) {
      if (!isRunning(child) || (asked.has(child) && !again)) continue;
      asked.add(child);
      child.kill(signal);
    }
  };
  // A second signal is passed on too: the service takes it for "exit at once".
  for (const signal of SIGNALS) process.on(signal, () => stop(signal, true));
  watchParent(() => stop('SIGTERM', false));
  for (const child of children) child.once('exit', () => stop('SIGTERM', false));
  return Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (!isRunning(child)) resolve(child.exitCode ?? 1);
          else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
        }),
    ),
  ).then((codes) => codes.find((code) => code !== 0) ?? 0);
}

const isRunning = (child) => child.exitCode === null && child.signalCode === null;
