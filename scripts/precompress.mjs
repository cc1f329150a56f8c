/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of a web build,
 * so that the service sends the smaller form a browser asks for without compressing at run time.
 */
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; images, fonts and video are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|xml)$/;

/** @param {string} dir @returns {Promise<string[]>} paths relative to `dir` */
async function filesUnder(dir) {
  const names = await readdir(dir, { recursive: true });
  const files = [];
  for (const name of names) {
    const file = path.join(dir, String(name));
    if ((await stat(file)).isFile()) files.push(path.relative(dir, file));
  }
  return files;
}

/** Whether `copy` exists and was written after `source` last changed. */
async function isNewer(/** @type {string} */ copy, /** @type {string} */ source) {
  const [made, changed] = await Promise.all([stat(copy).catch(() => undefined), stat(source)]);
  return made !== undefined && made.mtimeMs >= changed.mtimeMs;
}

// Written under a temporary name and renamed, so a half-written file is never served.
async function writeWhole(/** @type {string} */ file, /** @type {Buffer} */ bytes) {
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

/**
 * Writes the copies of every compressible file of `webDir` that has no current copy, into the same
 * relative place under `outDir` (which may be `webDir`).
 * @param {string} webDir
 * @param {string} outDir
 * @param {{ brotliQuality?: number }} [options]
 * @returns {Promise<void>}
 */
export async function precompress(
  webDir,
  outDir,
  { brotliQuality = constants.BROTLI_MAX_QUALITY } = {},
) {
  for (const file of await filesUnder(webDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const source = path.join(webDir, file);
    if (await isNewer(path.join(outDir, `${file}.br`), source)) continue;
    const raw = await readFile(source);
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzipAsync(raw, { level: 9 }),
    ]);
    await writeWhole(path.join(outDir, `${file}.br`), br);
    await writeWhole(path.join(outDir, `${file}.gz`), gz);
  }
}
