/*
 * Checks the queue between the relay and the messages table. Rows and their callbacks are added
 * during a turn, written together after it or on a flush, and only then called back in the order
 * they were added. The tests share one database in a temporary folder, so each empties the
 * messages table first and makes an outbox of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type DB, openDatabase } from '../src/db';
import { messageOutbox, type MessageRow } from '../src/messageOutbox';
import { conversationFor } from '../src/services/conversations';

describe('the relay’s message outbox', () => {
  let dataDir: string;
  let db: DB;
  let convid: string;
  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'tandemra-outbox-'));
    db = openDatabase(dataDir);
    // In the new database these two users get the ids 1 and 2, which the conversation and the rows
    // below refer to by number.
    const insert = db.prepare('INSERT INTO users (phone, created_at) VALUES (?, 0)');
    insert.run('5320000001');
    insert.run('5320000002');
    convid = conversationFor(db, 1, 2, 0);
  });
  after(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The conversation can be replaced to build a row that the database refuses.
  const row = (text: string, conversationId = convid): MessageRow => ({
    conversationId,
    senderId: 1,
    recipientId: 2,
    text,
    at: 1,
  });
  const stored = () =>
    (db.prepare('SELECT text FROM messages ORDER BY id').all() as { text: string }[]).map(
      (message) => message.text,
    );
  const clear = () => db.prepare('DELETE FROM messages').run();

  test('what arrives in one turn is stored together, then delivered in the order it came', async () => {
    clear();
    const outbox = messageOutbox(db);
    const delivered: string[] = [];
    // Records how many rows are stored at the moment of the callback. "bir true (2 stored)" shows
    // that "iki" was already written when the first callback ran, so writing and delivering do not
    // alternate.
    const deliver = (what: string) => (ok: boolean) => {
      delivered.push(`${what} ${ok} (${stored().length} stored)`);
    };
    outbox.add(row('bir'), deliver('bir'));
    // An entry without a row has nothing to store but keeps its place in line, so a typing signal
    // cannot overtake the message before it.
    outbox.add(undefined, deliver('typing'));
    outbox.add(row('iki'), deliver('iki'));
    assert.deepEqual(stored(), [], 'nothing is written in the turn itself');
    // Lets the current turn end, so that the outbox can write without an explicit flush.
    await new Promise(setImmediate);
    assert.deepEqual(stored(), ['bir', 'iki']);
    assert.deepEqual(delivered, [
      'bir true (2 stored)',
      'typing true (2 stored)',
      'iki true (2 stored)',
    ]);
  });

  test('a flush (as a stop or a service request makes) stores what waits at once', () => {
    clear();
    const outbox = messageOutbox(db);
    const delivered: boolean[] = [];
    outbox.add(row('üç'), (ok) => delivered.push(ok));
    outbox.flush();
    assert.deepEqual(stored(), ['üç']);
    assert.deepEqual(delivered, [true]);
    // A second flush finds nothing waiting. If the queue were not emptied by the first, the
    // callback would run twice.
    outbox.flush();
    assert.deepEqual(delivered, [true], 'each is delivered once');
  });

  test('a message that cannot be stored is not delivered, and keeps no other from being', () => {
    clear();
    const outbox = messageOutbox(db);
    const delivered: string[] = [];
    outbox.add(row('önce'), (ok) => delivered.push(`önce ${ok}`));
    // The bad row stands between two good ones. It gets false and the error in its callback, while
    // the rows before and after it are stored and reported as true.
    outbox.add(row('yok', 'no-such-conversation'), (ok, error) =>
      delivered.push(`yok ${ok} ${error instanceof Error}`),
    );
    outbox.add(row('sonra'), (ok) => delivered.push(`sonra ${ok}`));
    outbox.flush();
    assert.deepEqual(stored(), ['önce', 'sonra']);
    assert.deepEqual(delivered, ['önce true', 'yok false true', 'sonra true']);
  });
});
