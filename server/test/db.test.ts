/*
 * Checks that statement() hands back the same compiled object for the same database and text, and
 * that the library's own prepare stays unaffected.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase, statement } from '../src/db';

test('a statement is compiled once per database and text, leaving the library its own prepare', () => {
  const dirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'tandemra-db-')));
  // Two databases with the same tables show that the text alone does not decide which statement is
  // returned.
  const [one, two] = dirs.map((dir) => openDatabase(dir));
  try {
    const source = 'SELECT COUNT(*) AS n FROM users WHERE id > ?';
    const first = statement<[number], { n: number }>(one!, source);
    assert.equal(statement<[number], { n: number }>(one!, source), first);
    assert.notEqual(statement<[number], { n: number }>(two!, source), first);
    assert.notEqual(one!.prepare(source), one!.prepare(source));
    // A mode set on a statement of the library's own is not passed on to the kept one.
    one!.prepare(source).pluck();
    // Had the mode leaked into the kept statement, this would give the bare number 0 instead of a
    // row.
    assert.deepEqual(first.get(0), { n: 0 });
  } finally {
    // Closed before their folders are deleted, as the files are in use until then.
    for (const db of [one, two]) db?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
});
