/*
 * Runs `steppedModule` and `afterQuietFor` against the real record of awaited answers, with frames
 * held back until a test draws one. A test sends a request with `requestSent` and answers it by
 * calling the function that returns, while a made-up chunk notes which parts ran and whether they
 * shared a task.
 */
import { waitFor } from '@testing-library/react';

import { flush } from '../../test/fakeService';
import { drawFrame, holdFrames } from '../../test/webRoot';

/** The scheduler and the answers it watches, fresh for each test (no answer seen yet). */
async function fresh() {
  let loaded!: {
    steps: typeof import('@/root/quietSteps');
    answers: typeof import('@/service/awaitedAnswers');
  };
  // Both are imported in one isolated registry, so the steps watch the very record the test writes
  // to, and no quickest time carries over from an earlier test.
  await jest.isolateModulesAsync(async () => {
    loaded = {
      steps: await import('@/root/quietSteps'),
      answers: await import('@/service/awaitedAnswers'),
    };
  });
  return loaded;
}

const module = { word: 'evaluated' };

/**
 * A chunk of three parts whose arrival the test chooses; each part says whether the one before
 * ran in an earlier task (a microtask it queued has run by then).
 */
function chunk(failing?: { times: number }) {
  const ran: string[] = [];
  let earlierTaskDone = true;
  const part = (name: string) => () => {
    // `times` is counted down on the caller's object: with 1, 'b' throws on its first run and
    // passes on the next.
    if (failing && failing.times > 0 && name === 'b') {
      failing.times -= 1;
      throw new Error('a module failed');
    }
    ran.push(earlierTaskDone ? name : `${name} in the same task`);
    earlierTaskDone = false;
    queueMicrotask(() => (earlierTaskDone = true));
  };
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const load = () =>
    arrived.then(() => ({ steps: [part('a'), part('b'), part('c')], module: () => module }));
  return { ran, load, arrive };
}

beforeEach(holdFrames);

test('the parts wait while an answer is due and until the frame after it, then run one per task', async () => {
  const { steps, answers } = await fresh();
  const { ran, load, arrive } = chunk();
  const later = steps.steppedModule(load);
  // Out before any answer has come: it may come at any moment.
  const answered = answers.requestSent();
  void later.prefetch();
  arrive();
  await flush();
  await flush();
  expect(ran).toEqual([]);

  // Nothing is out any more; `answeredSinceFrame` alone holds the parts back until the frame.
  answered();
  await flush();
  expect(ran).toEqual([]);

  await drawFrame();
  await waitFor(() => expect(later.current()).toBe(module));
  expect(ran).toEqual(['a', 'b', 'c']);
});

test('once needed, the rest runs while an answer is due, a part per task so that it can come', async () => {
  const { steps, answers } = await fresh();
  const { ran, load, arrive } = chunk();
  const later = steps.steppedModule(load);
  // Never answered, so `quickest` stays undefined and `whenToStep` says 'next task', not 'now',
  // once the module is needed.
  answers.requestSent();
  void later.prefetch();
  arrive();
  await flush();
  expect(ran).toEqual([]);

  later.need();
  await waitFor(() => expect(later.current()).toBe(module));
  expect(ran).toEqual(['a', 'b', 'c']);
});

test('needed before its chunk is asked for, with nothing awaited: fetched, and evaluated whole as it arrives', async () => {
  const { steps } = await fresh();
  const { ran, load, arrive } = chunk();
  const later = steps.steppedModule(load);
  // No run exists yet, so the need is remembered and passed on when the chunk arrives; the check
  // after each part then says 'now' and one loop runs them all.
  later.need();
  arrive();
  await waitFor(() => expect(later.current()).toBe(module));
  expect(ran).toEqual(['a', 'b in the same task', 'c in the same task']);
});

test('a part that fails leaves the module unevaluated, and its readers untold, until asked again', async () => {
  const { steps } = await fresh();
  const { ran, load, arrive } = chunk({ times: 1 });
  const later = steps.steppedModule(load);
  const told = jest.fn();
  later.subscribe(told);
  void later.prefetch();
  arrive();
  await waitFor(() => expect(ran).toEqual(['a']));
  await flush();
  expect(later.current()).toBeUndefined();
  expect(told).not.toHaveBeenCalled();

  // The failure cleared the run, so asking again starts a new one from the first part: 'a' runs
  // twice, the readers are told once.
  await later.prefetch();
  await waitFor(() => expect(later.current()).toBe(module));
  expect(told).toHaveBeenCalledTimes(1);
});

test('work kept for a quiet while starts only once no answer has been awaited for that long', async () => {
  const { steps, answers } = await fresh();
  jest.useFakeTimers();
  try {
    const work = jest.fn();
    const answered = answers.requestSent();
    steps.afterQuietFor(1000, work);
    jest.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();

    // Counted from the answer; a request sent meanwhile counts from its own answer.
    answered();
    // Taking the first answer as 0, the timer due at 1000 finds the request sent at 600 still out
    // and sets no other; its answer at 1200 starts a new wait, which ends at 2200.
    jest.advanceTimersByTime(600);
    const again = answers.requestSent();
    jest.advanceTimersByTime(600);
    again();
    jest.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
