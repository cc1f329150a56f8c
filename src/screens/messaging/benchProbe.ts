/**
 * What the chat benchmark reads from the page: a count of list row renders, and a way to open a
 * conversation directly. Only a build made with EXPO_PUBLIC_BENCH=1 sets any of it up.
 */
import { navigate } from '@/base/navigation';

type Probe = { rowRenders: number; navigate: typeof navigate };

const probe: Probe | undefined =
  process.env.EXPO_PUBLIC_BENCH === '1' ? { rowRenders: 0, navigate } : undefined;
if (probe !== undefined) (globalThis as { __chatBench?: Probe }).__chatBench = probe;

export const countRowRender: (() => void) | undefined =
  probe === undefined
    ? undefined
    : () => {
        probe.rowRenders += 1;
      };
