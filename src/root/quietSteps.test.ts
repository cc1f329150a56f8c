/*
 * Checks the timing rule for a module's steps as a table. Each row gives only the fields that
 * differ from a quiet baseline, and one shared body merges the two and compares the verdict.
 */
import { type StepMoment, whenToStep } from '@/root/quietSteps';

/**
 * With now at 1000 and steps of 5, a request sent at 990 is clear when the quickest answer took
 * 100 (1005 < 1090) and due when it took 14 (1005 > 1004).
 */
const quiet: StepMoment = {
  needed: false,
  answeredSinceFrame: false,
  answers: { sentAt: [], quickest: undefined, lastAt: undefined },
  now: 1000,
  stepTakes: 5,
};
const needed = { needed: true };
/**
 * Replaces `answers` whole, as the merge is shallow; without `quickest`, no answer has come yet.
 */
const out = (sentAt: number[], quickest?: number) => ({
  answers: { sentAt, quickest, lastAt: undefined },
});

test.each<[string, ReturnType<typeof whenToStep>, Partial<StepMoment>]>([
  ['nothing awaited, nothing just come', 'next task', {}],
  ['an answer came and no frame since', 'later', { answeredSinceFrame: true }],
  ['a request out before any answer has come (it may answer at any moment)', 'later', out([990])],
  [
    'a request out for less than the quickest answer took, with room for a step',
    'next task',
    out([990], 100),
  ],
  ['a request that may answer before the step is over', 'later', out([990], 14)],
  ['a request out longer than the quickest answer took', 'later', out([800], 100)],
  ['one of two requests due', 'later', out([995, 850], 100)],
  ['needed, nothing awaited', 'now', needed],
  ['needed, an answer just came', 'now', { ...needed, answeredSinceFrame: true }],
  ['needed, a request not due yet', 'now', { ...needed, ...out([990], 100) }],
  ['needed, a request due: it goes first', 'next task', { ...needed, ...out([800], 100) }],
  ['needed, before any answer has come', 'next task', { ...needed, ...out([990]) }],
])('%s: %s', (_case, expected, moment) => {
  expect(whenToStep({ ...quiet, ...moment })).toBe(expected);
});
