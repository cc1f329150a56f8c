/**
 * `npm run bench [-- --quick] [-- --write]`: every benchmark in one run, one table. `--quick` runs
 * few rounds of each (part of `npm test`, so none can rot); `--write` rewrites docs/bench.md with
 * the table, the date, the machine's cores and the commands, keeping its "Goals" section and its
 * "Chat" section (that of the chat benchmark, bench/chat.ts, which runs here too).
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import prettier from 'prettier';

import { benchBundle } from './bundle';
import { benchJourney } from './journey';
import { closeBuilds, type Options, parseOptions, report, ROOT, type Section } from './lib';
import { benchLighthouse } from './lighthouse';
import { benchService } from './service';
import { benchStart } from './start';

const BENCH_DOC = path.join(ROOT, 'docs', 'bench.md');
const CHAT = path.join(__dirname, 'chat.ts');

const COMMANDS = [
  '`npm run bench`: every benchmark below, one table; `-- --write` rewrites this file.',
  '`npm run bench:bundle`, `npm run bench:start`, `npm run bench:journey`, ' +
    '`npm run bench:lighthouse`, `npm run bench:service`, `npm run bench:chat`: ' +
    'each alone; `-- --quick` runs a few rounds of each (as `npm test` does).',
];

/** The chat benchmark runs as its own command; its output is passed on as it is. */
function runChat(options: Options): Promise<string | undefined> {
  if (!existsSync(CHAT)) return Promise.resolve(undefined);
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', CHAT, ...(options.quick ? ['--quick'] : [])],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done(output.trim()) : fail(new Error(`bench/chat.ts failed (${code})`)),
    );
  });
}

/** The "## `title`" section of the document as it stands, heading included, if it has one. */
export function keptSection(doc: string, title: string): string | undefined {
  const match = new RegExp(`^## ${title}\\b[^\\n]*\\n[\\s\\S]*?(?=^## |(?![\\s\\S]))`, 'm').exec(
    doc,
  );
  return match?.[0].trimEnd();
}

/** The "## Chat" section of the document as it stands, heading included, if it has one. */
export const chatSection = (doc: string) => keptSection(doc, 'Chat');

/**
 * The document: this run's table, then the sections people write (the goals, what is missed and
 * what it would take; the chat benchmark's), kept as they stand.
 */
export function benchDocument(
  sections: readonly Section[],
  chat: string | undefined,
  goals?: string,
): string {
  return [
    '# Benchmarks',
    '',
    `Measured ${new Date().toISOString().slice(0, 10)} on ${os.cpus().length} cores ` +
      `(${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node.js ${process.version}. The ` +
      'floors are built and measured in the same run: a bare Expo app without navigation ' +
      '(bench/plain: one View, a Text and a TextInput, which for the sign-in journey makes the ' +
      "same requests and shows the card's name and photo), a bare Expo app with React Navigation " +
      '(bench/bare: a native stack in a bottom tab navigator, one screen, one text), plain ' +
      'Fastify and a bare Socket.IO echo for the service. Ratios are this app over the floor; ' +
      'for answers and messages per second a higher ratio is better, for everything else a ' +
      'lower one.',
    '',
    ...COMMANDS.map((command) => `- ${command}`),
    '',
    '## Web app and service',
    '',
    report(sections).trimEnd(),
    '',
    ...(goals ? [goals, ''] : []),
    ...(chat ? [chat, ''] : []),
  ].join('\n');
}

async function main() {
  const options = parseOptions();
  const sections: Section[] = [];
  try {
    sections.push(await benchBundle(options));
    sections.push(await benchStart(options));
    sections.push(await benchJourney(options));
    sections.push(await benchLighthouse(options));
    sections.push(await benchService(options));
  } finally {
    closeBuilds();
  }
  const chat = await runChat(options);
  console.log(`\n${report(sections)}`);
  if (chat) console.log(`\nChat\n\n${chat}\n`);
  if (options.write) {
    const previous = existsSync(BENCH_DOC) ? readFileSync(BENCH_DOC, 'utf8') : '';
    // The chat benchmark's own section stays as its author wrote it; else this run's figures.
    const chatPart = chatSection(previous) ?? (chat ? `## Chat\n\n${chat}` : undefined);
    // Formatted as the repository's own check wants it.
    const options = (await prettier.resolveConfig(BENCH_DOC)) ?? {};
    const doc = benchDocument(sections, chatPart, keptSection(previous, 'Goals'));
    writeFileSync(BENCH_DOC, await prettier.format(doc, { ...options, filepath: BENCH_DOC }));
    console.log(`written to ${path.relative(process.cwd(), BENCH_DOC)}`);
  }
}

if (require.main === module) void main();
