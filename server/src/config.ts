import path from 'node:path';

/** The repository root: defaults are relative to it, whatever the working folder. */
export const REPO_ROOT = path.resolve(__dirname, '../..');

export const defaultDataDir = () =>
  path.resolve(process.env.TANDEMRA_DATA_DIR || path.join(REPO_ROOT, '.data'));

/** A port from a setting's text; `name` is only for the message. */
export function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return port;
}
