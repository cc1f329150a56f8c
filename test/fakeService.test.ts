/*
 * Checks the fake that replaces `fetch` in tests: answers chosen by service name, a record of
 * requests, and requests parked until the test releases them. A new fake is installed before each
 * test and restored after it.
 */
import { type FakeService, flush, installFakeService } from './fakeService';

/**
 * `extra` is appended as it is, so it must start with `&` and be percent-encoded already.
 */
const url = (service: string, extra = '') =>
  `http://localhost:8787/json_surreal.php?service=${service}${extra}`;

/** What a client does with a reply: the body as text, parsed. */
async function bodyOf(request: Promise<Response>) {
  // Read as text, since a body like `<html>` would make `json()` throw.
  const response = await request;
  return { status: response.status, text: await response.text() };
}

let fake: FakeService;
/**
 * Read while the module loads, before the first `beforeEach` replaces `fetch`.
 */
const realFetch = globalThis.fetch;
beforeEach(() => (fake = installFakeService()));
// Also runs after the test that calls `restore` itself, so a second call must do no harm.
afterEach(() => fake.restore());

describe('installFakeService', () => {
  it('answers with JSON, a raw body with its status, or a network error', async () => {
    fake.on('a', { status: 'ok' });
    fake.on('b', { raw: '<html>', status: 502 });
    fake.on('c', { networkError: true });
    await expect(bodyOf(fetch(url('a')))).resolves.toEqual({
      status: 200,
      text: '{"status":"ok"}',
    });
    await expect(bodyOf(fetch(url('b')))).resolves.toEqual({ status: 502, text: '<html>' });
    await expect(fetch(url('c'))).rejects.toThrow(TypeError);
  });

  it('hands an answer function the query and records every request', async () => {
    // The query arrives decoded, `%C4%B0` as `İ`, while the recorded `url` keeps the encoded form.
    fake.on('love', (query) => ({ got: query.get('pid') }));
    const init = { method: 'GET', headers: { 'Content-Type': 'x' } };
    await expect(bodyOf(fetch(url('love', '&pid=%C4%B0'), init))).resolves.toMatchObject({
      text: '{"got":"İ"}',
    });
    expect(fake.requestsFor('love')).toEqual([
      expect.objectContaining({
        url: url('love', '&pid=%C4%B0'),
        method: 'GET',
        headers: { 'Content-Type': 'x' },
        service: 'love',
      }),
    ]);
    expect(fake.requestsFor('skip')).toEqual([]);
  });

  it('releases parked requests in any order, then lets their handlers run', async () => {
    fake.hold('location');
    const seen: string[] = [];
    for (const q of ['first', 'second']) {
      // Not awaited: these promises stay pending until the release below, so waiting here would
      // hang the test.
      void fetch(url('location', `&q=${q}`))
        .then((response) => response.text())
        .then((text) => seen.push(`${q}:${text}`));
    }
    expect(fake.parked('location')).toHaveLength(2);
    // Index 1 picks the second parked request; without an index the oldest one left is answered.
    // The string is sent as JSON, hence the quotes in `"B"`.
    await fake.release('location', 'B', 1);
    expect(seen).toEqual(['second:"B"']);
    await fake.release('location', 'A');
    expect(seen).toEqual(['second:"B"', 'first:"A"']);
    await expect(fake.release('location', 'C')).rejects.toThrow('no parked location request');
  });

  it('leaves a request of an unanswered service pending', async () => {
    let settled = false;
    // Both callbacks set the flag, so a rejection would count as settled too.
    fetch(url('anan')).then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    expect(settled).toBe(false);
    expect(fake.requestsFor('anan')).toHaveLength(1);
  });

  it('puts the real fetch back', () => {
    fake.restore();
    expect(globalThis.fetch).toBe(realFetch);
  });
});
