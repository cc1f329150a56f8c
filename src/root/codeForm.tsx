/** The code form, in the phones' bundle with every screen. */
export { Modal4 as CodeForm } from '@/screens/onboarding/Modal4';

/** Nothing to fetch ahead on the phones. */
export const codeFormChunk = { prefetch: async (): Promise<void> => {} };
