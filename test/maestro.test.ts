/**
 * The device journeys in .maestro/ name the app's testIDs and texts; this keeps them from rotting
 * unseen: every testID a flow names is one the app's code gives, every text one it shows (or one
 * the flow typed itself), every sub-flow exists, and every flow is for this app.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import appConfig from '../app.config';

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => ending.test(name))
    .map((name) => join(dir, name));
}

// The app's own code: tests aside, as the icon check reads it.
const appSource = filesUnder(join(ROOT, 'src'), /\.tsx?$/)
  .filter((file) => !/\.test(\.native)?\.tsx?$/.test(file))
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

/** The testIDs the code gives: literal ones, and the patterns of those built from a template. */
function appTestIds(): { literal: Set<string>; patterns: RegExp[] } {
  const literal = new Set(
    [...appSource.matchAll(/[tT]estID(?:=|:\s*)["']([^"']+)["']/g)].map((match) => match[1]!),
  );
  // A template with no word of its own (`${field}-${value}`) says nothing about the names it gives.
  const templates = [...appSource.matchAll(/[tT]estID(?:=\{|:\s*)`([^`]+)`/g)]
    .map((match) => match[1]!)
    .filter((template) => /[a-z]/i.test(template.replace(/\$\{[^}]*\}/g, '')));
  const patterns = templates.map(
    (template) =>
      new RegExp(
        `^${template
          .split(/\$\{[^}]*\}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.+')}$`,
      ),
  );
  return { literal, patterns };
}

type Flow = {
  file: string;
  appId?: string;
  env: Record<string, string>;
  ids: string[];
  texts: string[];
  typed: string[];
  subflows: string[];
};

const unquote = (value: string) => value.trim().replace(/^(["'])(.*)\1$/, '$2');

/** What a flow names, read line by line (the flows keep to one selector per line). */
function readFlow(file: string): Flow {
  const text = readFileSync(file, 'utf8');
  const [header = '', steps = ''] = text.split(/^---$/m);
  const env: Record<string, string> = {};
  const envBlock = /^env:\n((?:[ \t]+\S.*\n?)*)/m.exec(header)?.[1] ?? '';
  for (const [, name, value] of envBlock.matchAll(/^[ \t]+(\w+):[ \t]*(.+)$/gm)) {
    env[name!] = unquote(value!);
  }
  const resolve = (value: string) =>
    unquote(value).replace(/\$\{(\w+)\}/g, (_, name: string) => env[name] ?? `\${${name}}`);
  const all = (pattern: RegExp) => [...steps.matchAll(pattern)].map((match) => resolve(match[1]!));
  return {
    file,
    appId: /^appId:\s*(.+)$/m.exec(header)?.[1]?.trim(),
    env,
    ids: all(/^[ \t]*id:[ \t]*(.+)$/gm),
    texts: [
      ...all(/^[ \t]*text:[ \t]*(.+)$/gm),
      ...all(
        /^[ \t]*-[ \t]*(?:tapOn|assertVisible|assertNotVisible|scrollUntilVisible):[ \t]*(\S.*)$/gm,
      ),
    ],
    typed: all(/^[ \t]*-[ \t]*inputText:[ \t]*(.+)$/gm),
    subflows: all(/^[ \t]*file:[ \t]*(.+)$/gm),
  };
}

const flows = filesUnder(FLOWS, /\.ya?ml$/).map(readFlow);
const mainFlows = flows.filter((flow) => dirname(flow.file) === FLOWS);

test('the flows sign in to the first card and send a message', () => {
  expect(mainFlows.map((flow) => relative(FLOWS, flow.file)).sort()).toEqual([
    'send-message.yaml',
    'sign-in.yaml',
  ]);
});

test.each(flows.map((flow) => [relative(ROOT, flow.file), flow] as const))(
  '%s names only what the app has',
  (_, flow) => {
    const config = appConfig({ config: {} } as never);
    expect([config.ios?.bundleIdentifier, config.android?.package]).toEqual([
      flow.appId,
      flow.appId,
    ]);

    const { literal, patterns } = appTestIds();
    const unknownIds = flow.ids.filter(
      (id) => !literal.has(id) && !patterns.some((pattern) => pattern.test(id)),
    );
    expect(unknownIds).toEqual([]);

    // A flow may look for what it typed; anything else must be a text of the app.
    const unknownTexts = flow.texts.filter(
      (text) => !flow.typed.includes(text) && !appSource.includes(text),
    );
    expect(unknownTexts).toEqual([]);

    for (const subflow of flow.subflows) {
      expect(existsSync(join(dirname(flow.file), subflow))).toBe(true);
    }
  },
);

test('the check would catch a testID the app has lost', () => {
  const { literal, patterns } = appTestIds();
  expect(literal.has('phone-input')).toBe(true);
  expect(patterns.some((pattern) => pattern.test('tab-Feed'))).toBe(true);
  expect(literal.has('no-such-test-id')).toBe(false);
  expect(patterns.some((pattern) => pattern.test('no-such-test-id'))).toBe(false);
});
