import { createBrowserBack, type PopListener } from './browserBack';

/**
 * A browser tab: the page before the app, then the app's own entry. Back and forward within the
 * app's document fire popstate later, as browsers do; reaching the page before means the app left.
 */
function browserTab(...appStates: unknown[]) {
  const entries: { state: unknown; url: string; before?: true }[] = [
    { state: null, url: 'before', before: true },
    ...(appStates.length > 0 ? appStates : [null]).map((state) => ({ state, url: '/' })),
  ];
  let index = entries.length - 1;
  const listeners = new Set<PopListener>();
  const pending: (() => void)[] = [];
  let pushes = 0;
  let pops = 0;
  const move = (by: number) => {
    index += by;
    const entry = entries[index]!;
    if (entry.before) return;
    pending.push(() => listeners.forEach((listener) => listener({ state: entry.state })));
  };
  return {
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, { state, url: entries[index]!.url });
        index += 1;
        pushes += 1;
      },
      replaceState(state: unknown, _unused: string, url: string) {
        entries[index] = { ...entries[index]!, state, url };
      },
      back: () => {
        pops += 1;
        move(-1);
      },
    },
    /** The address the browser shows. */
    get address() {
      return entries[index]!.url;
    },
    /** Entries the app added, and entries it took away, so far. */
    get changes() {
      return { pushes, pops };
    },
    listen(listener: PopListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The user's Back and Forward buttons. */
    pressBack: () => move(-1),
    pressForward: () => move(1),
    /** Delivers the popstate events that are due. */
    settle() {
      while (pending.length > 0) pending.shift()!();
    },
    get left() {
      return entries[index]!.before === true;
    },
    get length() {
      return entries.length - 1;
    },
  };
}

/**
 * The app: how many back actions it would handle (entries to close, a tab to leave), its address
 * (by that depth), and whether its way in is still under way.
 */
function appWith(tab: ReturnType<typeof browserTab>, depth = 0, underWay = false) {
  const app = { depth, handled: 0 };
  const way = { underWay };
  const back = createBrowserBack({
    history: tab.history,
    listen: tab.listen,
    currentAddress: () => tab.address,
    shownAddress: () => (way.underWay ? undefined : `/d${app.depth}`),
    canHandle: () => app.depth > 0,
    handle: () => {
      app.depth -= 1;
      app.handled += 1;
      back.sync();
    },
  });
  back.sync();
  const open = (n = 1) => {
    app.depth += n;
    back.sync();
  };
  const closeInApp = () => {
    app.depth -= 1;
    back.sync();
  };
  return { app, way, open, closeInApp, back };
}

const pressBack = (tab: ReturnType<typeof browserTab>) => {
  tab.pressBack();
  tab.settle();
};

test('each Back runs one back action until there is none left, then the page is left', () => {
  const tab = browserTab();
  const { app, open } = appWith(tab);
  open(2);
  // The app's own entry and one extra, though two actions are waiting.
  expect(tab.length).toBe(2);

  pressBack(tab);
  expect(app).toEqual({ depth: 1, handled: 1 });
  expect(tab.left).toBe(false);
  pressBack(tab);
  expect(app).toEqual({ depth: 0, handled: 2 });
  expect(tab.left).toBe(false);
  pressBack(tab);
  expect(tab.left).toBe(true);
  expect(app.handled).toBe(2);
});

test('with nothing to do in the app, Back leaves the page at once', () => {
  const tab = browserTab();
  const { app } = appWith(tab);
  expect(tab.length).toBe(1);
  pressBack(tab);
  expect(tab.left).toBe(true);
  expect(app.handled).toBe(0);
});

test('when the app closes its last entry itself, the extra entry goes and Back leaves', () => {
  const tab = browserTab();
  const { app, open, closeInApp } = appWith(tab);
  open();
  closeInApp();
  // Delivers the pop that sync() caused itself; ownPops absorbs it, so the handler does not run.
  tab.settle();
  expect(tab.left).toBe(false);
  expect(app.handled).toBe(0);
  pressBack(tab);
  expect(tab.left).toBe(true);
  expect(app.handled).toBe(0);
});

test('Forward after a Back neither runs the action again nor leaves a stale entry', () => {
  const tab = browserTab();
  const { app, open } = appWith(tab);
  open();
  pressBack(tab);
  // The extra entry still lies forward after the Back. Landing on it makes sync() go back once
  // more, and that second pop is delivered by the same settle().
  tab.pressForward();
  tab.settle();
  expect(app).toEqual({ depth: 0, handled: 1 });
  pressBack(tab);
  expect(tab.left).toBe(true);
});

test('a reload on the extra entry, with nothing to do, removes it', () => {
  // The tab starts on its last entry, so the first sync() in appWith already finds the mark and
  // goes back.
  const tab = browserTab(null, { tandemraBack: true });
  const { app } = appWith(tab);
  tab.settle();
  expect(tab.left).toBe(false);
  pressBack(tab);
  expect(tab.left).toBe(true);
  expect(app.handled).toBe(0);
});

test('opening again after a Back puts the extra entry back', () => {
  const tab = browserTab();
  const { app, open } = appWith(tab);
  open();
  pressBack(tab);
  open();
  pressBack(tab);
  expect(app).toEqual({ depth: 0, handled: 2 });
  expect(tab.left).toBe(false);
});

test('the address follows what is shown on whichever entry the browser is on', () => {
  const tab = browserTab();
  const { open, closeInApp } = appWith(tab);
  expect(tab.address).toBe('/d0');
  open();
  expect(tab.address).toBe('/d1');
  open();
  expect(tab.address).toBe('/d2');
  pressBack(tab);
  expect(tab.address).toBe('/d1');
  // The app closes its last entry itself: the extra entry goes, and the app's entry below it,
  // last written at an older depth, is written again on arrival.
  closeInApp();
  tab.settle();
  expect(tab.address).toBe('/d0');
  pressBack(tab);
  expect(tab.left).toBe(true);
});

test('a reload on the extra entry keeps it while the way in is under way, and after it', () => {
  const tab = browserTab(null, { tandemraBack: true });
  const { app, way, back } = appWith(tab, 0, true);
  tab.settle();
  expect(tab.changes).toEqual({ pushes: 0, pops: 0 });
  // The way in ends on a screen with something to go back from: the same entries serve.
  app.depth = 1;
  way.underWay = false;
  back.sync();
  tab.settle();
  expect(tab.changes).toEqual({ pushes: 0, pops: 0 });
  expect(tab.address).toBe('/d1');
  expect(tab.length).toBe(2);
  pressBack(tab);
  expect(app.handled).toBe(1);
});

test('a reload on the extra entry that ends with nothing to go back from removes it then', () => {
  const tab = browserTab(null, { tandemraBack: true });
  const { way, back } = appWith(tab, 0, true);
  way.underWay = false;
  back.sync();
  tab.settle();
  expect(tab.changes).toEqual({ pushes: 0, pops: 1 });
  expect(tab.address).toBe('/d0');
  pressBack(tab);
  expect(tab.left).toBe(true);
});
