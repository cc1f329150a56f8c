import { ignore } from '@/lib/ignore';
import { afterFirstFrame, type LaterModule, laterModule } from '@/root/laterModule';
import { type AwaitedAnswers, awaitedAnswers, onAnswer } from '@/service/awaitedAnswers';

/** What decides when the next step of a module's evaluation runs. */
export type StepMoment = {
  /** Something waits for the module: what is left of it runs without waiting for quiet. */
  readonly needed: boolean;
  /** An answer has come and no frame has been drawn since: its handling is not over yet. */
  readonly answeredSinceFrame: boolean;
  readonly answers: AwaitedAnswers;
  readonly now: number;
  /** The longest a step has taken so far. */
  readonly stepTakes: number;
};

/**
 * When the next step runs: `now`, in the task that ran the one before; in the `next task`; or
 * `later`, once an answer has been handled and a frame drawn after it.
 *
 * Not needed, a step runs only in a task of its own, and only when no answer has just come and
 * none may come before the step is over. Needed, the steps run on in one task, as a chunk
 * evaluated whole would, except that an answer that may come lets it in first (the next task).
 * An answer may come once its request has been out about as long as the quickest answer took;
 * before any answer has come, at any moment.
 */
export function whenToStep(moment: StepMoment): 'now' | 'next task' | 'later' {
  const { answers, now, stepTakes } = moment;
  const { quickest } = answers;
  const noneDue = answers.sentAt.every(
    (sentAt) => quickest !== undefined && now + stepTakes < sentAt + quickest,
  );
  if (moment.needed) return noneDue ? 'now' : 'next task';
  return noneDue && !moment.answeredSinceFrame ? 'next task' : 'later';
}

type Priority = 'background' | 'user-visible';
type Scheduler = { postTask(work: () => void, options: { priority: Priority }): Promise<unknown> };

/** Runs `work` in a task of its own, below input and the network's answers where it can. */
function postTask(work: () => void, priority: Priority): void {
  const { scheduler } = globalThis as { scheduler?: Partial<Scheduler> };
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(work, { priority }).catch(ignore);
  } else if (typeof MessageChannel === 'function') {
    // A message is a task of its own, without the delay nested timers get.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      work();
    };
    channel.port2.postMessage(null);
  } else {
    setTimeout(work, 0);
  }
}

/** A run of steps under way: `need` makes the rest run without waiting for a quiet moment. */
export type StepRun = { need(): void };

/**
 * Runs `steps` when `whenToStep` says; a step that throws ends the run with `failed`. Looked at
 * again when an answer has been handled (after the frame that follows it) and when the module is
 * needed.
 */
export function runInSteps(
  steps: readonly (() => void)[],
  failed: (error: unknown) => void,
): StepRun {
  let next = 0;
  let needed = false;
  let queued = false;
  let answers = 0;
  let answeredSinceFrame = false;
  let stepTakes = 0;
  const stopAnswers = onAnswer(() => {
    const answer = (answers += 1);
    answeredSinceFrame = true;
    afterFirstFrame(() => {
      if (answer !== answers) return;
      answeredSinceFrame = false;
      consider();
    });
  });
  const when = () =>
    whenToStep({
      needed,
      answeredSinceFrame,
      answers: awaitedAnswers(),
      now: performance.now(),
      stepTakes,
    });
  const runTask = () => {
    queued = false;
    if (next === steps.length || when() === 'later') return;
    do {
      const started = performance.now();
      try {
        steps[next]!();
      } catch (error) {
        next = steps.length;
        stopAnswers();
        failed(error);
        return;
      }
      // Measured once the work it queued is done too (a render its readers asked for).
      queueMicrotask(() => (stepTakes = Math.max(stepTakes, performance.now() - started)));
      next += 1;
    } while (next < steps.length && when() === 'now');
    if (next < steps.length) consider();
    else stopAnswers();
  };
  function consider() {
    if (queued || next === steps.length || when() === 'later') return;
    queued = true;
    postTask(runTask, needed ? 'user-visible' : 'background');
  }
  consider();
  return {
    need() {
      needed = true;
      consider();
    },
  };
}

/**
 * Runs `work` once no answer has been awaited for `ms`: none out, and none come in that time
 * (counted from now at the earliest). For work that keeps the page and the line busy for a while
 * after it starts, so that it starts between a sign-in's requests' bursts, not among them.
 */
export function afterQuietFor(ms: number, work: () => void): void {
  const from = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const { sentAt, lastAt } = awaitedAnswers();
    // One out: looked at again when it has come.
    if (sentAt.length > 0) return;
    const wait = Math.max(from, lastAt ?? from) + ms - performance.now();
    if (wait > 0) {
      timer = setTimeout(look, wait);
      return;
    }
    stop();
    work();
  };
  const stop = onAnswer(look);
  look();
}

/** A chunk's entry: its module graph's parts, each required by a step, then the module. */
export type InSteps<M> = { readonly steps: readonly (() => unknown)[]; readonly module: () => M };

/** A later module that can be told it is needed now. */
export type NeededModule<M> = LaterModule<M> & {
  /** Fetches it if it is not under way, and runs what is left of its evaluation without waiting. */
  need(): void;
};

/**
 * A module in a chunk of its own whose evaluation is kept off the moments the service's answers
 * come: the chunk's entry arrives without running the graph (a module runs when first required),
 * and the graph is required a part per task, each at a quiet moment, then the module; its readers
 * are told in a task of their own. Once needed, the rest runs at once (see `whenToStep`).
 */
export function steppedModule<M>(load: () => Promise<InSteps<M>>): NeededModule<M> {
  const chunk = laterModule(load);
  const listeners = new Set<() => void>();
  let evaluated: M | undefined;
  let run: StepRun | undefined;
  let needed = false;
  const evaluate = () => {
    const entry = chunk.current();
    if (entry === undefined || run !== undefined) return;
    let module: M | undefined;
    const steps = [
      ...entry.steps.map((step) => () => void step()),
      () => void (module = entry.module()),
      // Its readers draw with it: a task of its own as well.
      () => {
        evaluated = module;
        listeners.forEach((listener) => listener());
      },
    ];
    // Started again when next asked for.
    run = runInSteps(steps, () => (run = undefined));
    if (needed) run.need();
  };
  chunk.subscribe(evaluate);
  return {
    prefetch: () => chunk.prefetch().then(evaluate),
    current: () => evaluated,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    need() {
      needed = true;
      run?.need();
      void chunk.prefetch().then(evaluate);
    },
  };
}
