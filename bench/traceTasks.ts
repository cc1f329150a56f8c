/**
 * `tsx bench/traceTasks.ts TRACE.json…`: what the page's main thread did around the service's
 * answers in a journey traced by `npm run bench:journey -- --trace=DIR`: when each `check`,
 * `login` and `list2` answer came off the network, when the main thread took it in and the task
 * it waited behind; then the longest tasks, with what took their time. Times are in milliseconds
 * from the press.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

const ANSWERS = ['check', 'login', 'list2'] as const;
const LONG_TASK_MS = 20;

function readEvents(file: string): TraceEvent[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The page's main thread: the renderer thread that evaluated the app's own scripts. */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const scripts = (thread: TraceEvent) =>
    events.filter(
      (event) =>
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        event.name === 'EvaluateScript' &&
        String(event.args?.data?.url ?? '').includes('/_expo/static/js/'),
    ).length;
  const best = [...names].sort((a, b) => scripts(b) - scripts(a))[0];
  if (best === undefined) throw new Error('no renderer main thread in the trace');
  return { pid: best.pid, tid: best.tid };
}

const ms = (us: number) => us / 1000;
const round = (value: number) => Math.round(value);

/** What a task spent its time on: its longest script evaluations, calls and compilations. */
function inside(task: TraceEvent, thread: readonly TraceEvent[]): string {
  const end = task.ts + (task.dur ?? 0);
  const parts = thread
    .filter(
      (event) =>
        event !== task &&
        event.ph === 'X' &&
        event.ts >= task.ts &&
        event.ts < end &&
        (event.dur ?? 0) >= 3000 &&
        ['EvaluateScript', 'FunctionCall', 'v8.compile', 'EventDispatch', 'TimerFire'].includes(
          event.name,
        ),
    )
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 4);
  return parts
    .map((event) => {
      const data = event.args?.data ?? {};
      const where = String(data.url ?? data.type ?? data.functionName ?? '')
        .split('/')
        .pop();
      return `${event.name}${where ? ` ${where}` : ''} ${round(ms(event.dur ?? 0))}`;
    })
    .join(', ');
}

function summary(file: string): string {
  const events = readEvents(file);
  const { pid, tid } = mainThread(events);
  const thread = events.filter((event) => event.pid === pid && event.tid === tid);
  const press = thread.find(
    (event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown',
  );
  if (press === undefined) return `${path.basename(file)}: no press in the trace`;
  const zero = press.ts;
  const at = (ts: number) => round(ms(ts - zero));
  const tasks = thread.filter((event) => event.name === 'RunTask' && event.ph === 'X');
  const runningAt = (ts: number) =>
    tasks.find((task) => task.ts <= ts && ts < task.ts + (task.dur ?? 0));

  const lines = [`${path.basename(file)}`];
  const requests = new Map<string, string>();
  for (const event of events) {
    const data = event.args?.data ?? {};
    if (event.name === 'ResourceSendRequest' && typeof data.url === 'string') {
      const service = /[?&]service=([a-z0-9]+)/.exec(data.url)?.[1];
      if (service) requests.set(String(data.requestId), service);
    }
  }
  for (const event of events) {
    const data = event.args?.data ?? {};
    const service = requests.get(String(data.requestId));
    if (event.name !== 'ResourceFinish' || !service) continue;
    if (!(ANSWERS as readonly string[]).includes(service)) continue;
    // The network's finish time, against when the page's main thread took the answer in.
    const finished = typeof data.finishTime === 'number' ? data.finishTime * 1e6 : event.ts;
    const task = runningAt(finished);
    lines.push(
      `  ${service} answered at ${at(finished)}, taken in at ${at(event.ts)} ` +
        `(waited ${round(ms(event.ts - finished))}` +
        (task
          ? `, behind a task of ${round(ms(task.dur ?? 0))}: ${inside(task, thread) || '–'})`
          : ')'),
    );
  }
  const long = tasks
    .filter((task) => task.ts >= zero - 1_000_000 && ms(task.dur ?? 0) >= LONG_TASK_MS)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 8)
    .sort((a, b) => a.ts - b.ts);
  for (const task of long) {
    lines.push(
      `  task at ${at(task.ts)} of ${round(ms(task.dur ?? 0))}: ${inside(task, thread) || '–'}`,
    );
  }
  return lines.join('\n');
}

for (const file of process.argv.slice(2)) console.log(summary(file));
