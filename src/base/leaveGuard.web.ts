/**
 * While something typed has not reached the relay, leaving or reloading the page asks the
 * browser's own "leave the page?" question first. What is unsent is kept on the device either way.
 */
export function guardLeaving(hasUnsent: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const ask = (event: BeforeUnloadEvent) => {
    if (!hasUnsent()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}
