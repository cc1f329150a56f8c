import { configure } from '@testing-library/react';

// A web test's first render loads the whole graph in jsdom; on a busy machine that alone can pass
// the DOM library's 1 s wait, so a test would fail on load, not on what it checks.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out; the navigator's frame size only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};
