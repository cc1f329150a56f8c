/*
 * Checks which files in a data folder the service and its reset may touch. One test points both at
 * a folder with foreign files and expects a refusal that changes nothing. The other lets a real
 * service store data, closes it, resets the folder and looks at what is left.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db';
import { DEMO_PROFILES } from '../src/demoProfiles';
import { startDevService } from '../src/index';
import { resetData } from '../src/reset';
import { startTestService } from './helpers';

describe('the data folder', () => {
  let root: string;
  before(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tandemra-datadir-'));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // Counts through a connection opened and closed on the spot, so that none is still open when the
  // folder is reset or removed.
  const users = (dataDir: string) => {
    const db = openDatabase(dataDir);
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  test('a folder of somebody else is neither used by the service nor wiped by a reset', async () => {
    const foreign = path.join(root, 'documents');
    mkdirSync(path.join(foreign, 'tmp'), { recursive: true });
    writeFileSync(path.join(foreign, 'notes.txt'), 'keep me');
    writeFileSync(path.join(foreign, 'tmp', 'draft.txt'), 'keep me too');

    // Starting fails through its promise, whereas the reset below throws directly, hence the two
    // kinds of assertion.
    await assert.rejects(
      startDevService({ dataDir: foreign, port: 0, relayPort: 0, quiet: true, seed: false }),
      /not a Tandemra data folder/,
    );
    assert.throws(() => resetData(foreign, Date.now()), /not a Tandemra data folder/);
    // The listing must match exactly, so a database file or folder created before the refusal
    // would fail the test as well.
    assert.deepEqual(readdirSync(foreign).sort(), ['notes.txt', 'tmp']);
    assert.ok(existsSync(path.join(foreign, 'tmp', 'draft.txt')));
  });

  test('a reset clears what the service stored, seeds the demo members, and leaves other files', async () => {
    const t = await startTestService();
    try {
      const { dataDir } = t;
      await t.member();
      // The service is stopped first, so the reset does not work on a database that is in use.
      await t.service.close();
      writeFileSync(path.join(dataDir, 'mine.txt'), 'not the service’s');
      assert.equal(users(dataDir), 1);
      assert.ok(existsSync(path.join(dataDir, 'sms.log')));

      resetData(dataDir, Date.now());
      // The member created above is gone: the count goes from 1 to exactly the number of demo
      // profiles.
      assert.equal(users(dataDir), DEMO_PROFILES.length, 'only the demo members are left');
      assert.ok(existsSync(path.join(dataDir, 'mine.txt')));
      assert.equal(existsSync(path.join(dataDir, 'sms.log')), false);
    } finally {
      await t.close();
    }
  });
});
