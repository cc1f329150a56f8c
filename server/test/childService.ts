import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { DEV_CODE } from './helpers';

export const ROOT = path.resolve(__dirname, '../..');

export type ChildService = {
  child: ChildProcess;
  url: string;
  relayUrl: string;
  port: number;
  relayPort: number;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or signal name) once the process has ended. */
  exited: Promise<number | string>;
};

/**
 * Runs the development service as `npm run service` does, in a process of its own, and resolves
 * once it prints where it listens. `command` replaces the entry point (a script that runs it), and
 * `program` the Node that runs it (`npm`).
 */
export function spawnChildService(
  dataDir: string,
  options: {
    port?: number;
    relayPort?: number;
    env?: NodeJS.ProcessEnv;
    command?: string[];
    program?: string;
  } = {},
): Promise<ChildService> {
  const child = spawn(
    options.program ?? process.execPath,
    options.command ?? ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        TANDEMRA_DATA_DIR: dataDir,
        TANDEMRA_PORT: String(options.port ?? 0),
        TANDEMRA_RELAY_PORT: String(options.relayPort ?? 0),
        TANDEMRA_DEV_CODE: DEV_CODE,
        TANDEMRA_DEMO: '0',
        TANDEMRA_WEB_DIR: path.join(dataDir, 'no-web-app'),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const exited = new Promise<number | string>((resolve) =>
    // 'close' comes once its output is all read, and that of any process it started.
    child.once('close', (code, signal) => resolve(code ?? signal ?? 'unknown')),
  );
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const service = /(?:Open|Service):\s+http:\/\/localhost:(\d+)/.exec(text);
      const relay = /Chat relay: http:\/\/localhost:(\d+)/.exec(text);
      if (!service || !relay) return;
      child.stdout.off('data', read);
      child.stdout.on('data', (more: Buffer) => (text += more.toString()));
      const port = Number(service[1]);
      const relayPort = Number(relay[1]);
      resolve({
        child,
        // The service listens on 127.0.0.1; "localhost" might be tried as ::1 first.
        url: `http://127.0.0.1:${port}`,
        relayUrl: `http://127.0.0.1:${relayPort}`,
        port,
        relayPort,
        output: () => text,
        exited,
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    void exited.then((code) => reject(new Error(`the service ended (${code}): ${text}`)));
  });
}

/** Whether anything still listens on `port` of loopback. */
export async function listening(port: number): Promise<boolean> {
  return fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
}
