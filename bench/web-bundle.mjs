#!/usr/bin/env node
/**
 * `npm run bench:bundle`: builds the web app into a temporary folder and reports the size of its
 * JavaScript as ratios to the recorded baseline (bench/baseline.json), with the packages that
 * weigh most. Sizes are exact, so the ratios are repeatable; nothing here is timed.
 * `--record` writes the current figures as the new baseline.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const BASELINE = path.join(HERE, 'baseline.json');

function jsFiles(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => file.endsWith('.js'));
}

/** Which package a source of the map belongs to: the app itself or a node_modules package. */
function packageOf(source) {
  const parts = source.split('node_modules/');
  if (parts.length < 2) return '(app)';
  const rest = parts[parts.length - 1].split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

function sharesByPackage(mapFiles) {
  const sizes = new Map();
  let total = 0;
  for (const file of mapFiles) {
    const map = JSON.parse(readFileSync(file, 'utf8'));
    map.sources.forEach((source, i) => {
      const size = map.sourcesContent?.[i]?.length ?? 0;
      sizes.set(packageOf(source), (sizes.get(packageOf(source)) ?? 0) + size);
      total += size;
    });
  }
  return [...sizes.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, size]) => ({ name, share: total ? size / total : 0 }));
}

function measure(dir) {
  const files = jsFiles(dir);
  const bytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  const maps = readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, String(name)))
    .filter((file) => file.endsWith('.js.map'));
  return { bytes, gzipBytes, files: files.length, packages: sharesByPackage(maps) };
}

const out = mkdtempSync(path.join(tmpdir(), 'tandemra-bench-'));
try {
  const status = buildWeb({ outputDir: out, extraArgs: ['--source-maps'] });
  if (status !== 0) process.exit(status);
  const now = measure(out);
  const record = process.argv.includes('--record');
  let baseline;
  try {
    baseline = JSON.parse(readFileSync(BASELINE, 'utf8'));
  } catch {
    baseline = undefined;
  }
  console.log(`\nweb JavaScript: ${now.files} file(s), ${now.bytes} bytes, ${now.gzipBytes} gzip`);
  if (baseline) {
    console.log(`  ratio to baseline: ${(now.bytes / baseline.bytes).toFixed(3)} (raw)`);
    console.log(`  ratio to baseline: ${(now.gzipBytes / baseline.gzipBytes).toFixed(3)} (gzip)`);
  }
  console.log('  heaviest packages, share of source:');
  for (const { name, share } of now.packages) {
    console.log(`    ${(share * 100).toFixed(1).padStart(5)} %  ${name}`);
  }
  if (record || !baseline) {
    writeFileSync(
      BASELINE,
      JSON.stringify({ bytes: now.bytes, gzipBytes: now.gzipBytes }, null, 2) + '\n',
    );
    console.log(`  baseline recorded in ${path.relative(process.cwd(), BASELINE)}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
