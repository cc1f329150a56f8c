/*
 * Drives `loadOnce` with a loader that rejects first and resolves second, counting its calls to
 * tell sharing from retrying.
 */
import { loadOnce } from '@/lib/loadOnce';

test('one load serves every caller; a failed one is tried again by the next call', async () => {
  const results: (() => Promise<string>)[] = [
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve('module'),
  ];
  let calls = 0;
  const load = jest.fn((): Promise<string> => results[calls++]!());
  const get = loadOnce(load);

  // Both calls happen before either settles, so they share one rejection.
  await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(1);

  await expect(get()).resolves.toBe('module');
  await expect(get()).resolves.toBe('module');
  expect(load).toHaveBeenCalledTimes(2);
});
