/*
 * Checks the navigation resolver as a pure state machine: a list of steps is folded over the start
 * model, and the outcome is compared as a reduced view or as the model itself. Tables of named
 * scenarios cover navigate, push, go back and the system back action, while single tests look at
 * what the view leaves out, namely keys, entry parameters and object identity. Random step
 * sequences then check rules that must hold after any history. Keys come from a counting maker, so
 * a test about key identity depends on which maker it passes and how many keys that maker has
 * already given out.
 */
import * as fc from 'fast-check';

import { STACKS, TABS } from '@/base/routes';

import {
  initialModel,
  type KeyMaker,
  type NavModel,
  type Params,
  resolveGoBack,
  resolveNavigate,
  resolvePush,
  resolveSystemBack,
  visibleEntry,
} from './resolver';

/**
 * Each maker counts from 1 across all routes, so its keys never repeat, even for one route.
 * Running onHome gives Loading#1, App#2 and Home#3. A second maker starts again at 1, so keys from
 * two makers may coincide.
 */
function keyMaker(): KeyMaker {
  let n = 0;
  return (route) => `${route}#${(n += 1)}`;
}

type Step = ['navigate', string, Params?] | ['push', string] | ['goBack'] | ['back'];

/**
 * The default gives each run a maker of its own. Pass one in when later calls must continue the
 * same numbering.
 */
function run(steps: Step[], makeKey = keyMaker()): NavModel {
  let model = initialModel(makeKey);
  for (const step of steps) model = apply(model, step, makeKey);
  return model;
}

function apply(model: NavModel, step: Step, makeKey: KeyMaker): NavModel {
  switch (step[0]) {
    case 'navigate':
      return resolveNavigate(model, step[1], step[2], makeKey);
    case 'push':
      return resolvePush(model, step[1], makeKey);
    case 'goBack':
      return resolveGoBack(model);
    case 'back':
      // Null means the platform handles the action, so the model stays as it was and the sequence
      // can go on.
      return resolveSystemBack(model, makeKey) ?? model;
  }
}

/** What a user could tell about a model: the switch route, the tab and each stack's routes. */
function view(model: NavModel) {
  // A tab that has not been shown has no stack, so expected values leave it out instead of listing
  // it as empty.
  const stacks = Object.fromEntries(
    Object.entries(model.stacks).map(([tab, stack]) => [tab, stack!.map((entry) => entry.route)]),
  );
  // Outside App the resolver resets the tab and the stacks, so the screen's parameters are
  // compared instead. Inside App the parameters of entries are not part of the view and need tests
  // of their own.
  return model.screen.route === 'App'
    ? { screen: 'App', tab: model.tab, stacks }
    : { screen: model.screen.route, params: model.screen.params };
}

/**
 * The pid differs from the name so that a mix-up would show: conversation(1) has name 1 and pid
 * 101, and the profile and gallery steps below use that 101.
 */
const conversation = (name: number) => ({
  name,
  pid: 100 + name,
  score: `P${name}`,
  avatar: `a${name}`,
});
/**
 * Feed is a tab name, so from Loading this creates App and then the root entry Home.
 */
const onHome: Step[] = [['navigate', 'Feed']];

describe('resolving navigate', () => {
  // Every row starts at Loading. For Messages from Home, the selected Feed does not hold the
  // route, so the search moves on to Search, creates its root BestOf and puts Messages on top.
  // Navigating to BestOf then finds it at index 0 and cuts away everything above it. ProfileScreen
  // stays in Search in a later row because the selected tab is tried before the tab order, in
  // which Feed would come first.
  test.each<[string, Step[], ReturnType<typeof view>]>([
    [
      'a stored key on Loading leads to Feed with Home alone',
      onHome,
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'] } },
    ],
    [
      'the envelope on Home selects Search and shows Messages above BestOf',
      [...onHome, ['navigate', 'Messages', conversation(1)]],
      { screen: 'App', tab: 'Search', stacks: { Feed: ['Home'], Search: ['BestOf', 'Messages'] } },
    ],
    [
      "the conversation's chevron then shows BestOf, not Home",
      [...onHome, ['navigate', 'Messages', conversation(1)], ['navigate', 'BestOf']],
      { screen: 'App', tab: 'Search', stacks: { Feed: ['Home'], Search: ['BestOf'] } },
    ],
    [
      'Details, push InfoSave, its chevron gives Details',
      [...onHome, ['navigate', 'Details'], ['push', 'InfoSave'], ['navigate', 'Details']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home', 'Details'] } },
    ],
    [
      'the chevron of Details then gives Home',
      [
        ...onHome,
        ['navigate', 'Details'],
        ['push', 'InfoSave'],
        ['navigate', 'Details'],
        ['navigate', 'Home'],
      ],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'] } },
    ],
    [
      'VideoPlayer from Home discards the tab set',
      [
        ...onHome,
        ['navigate', 'Messages', conversation(1)],
        ['navigate', 'VideoPlayer', { name: 'v' }],
      ],
      { screen: 'VideoPlayer', params: { name: 'v' } },
    ],
    [
      "the player's close button creates App afresh with Home alone",
      [
        ...onHome,
        ['navigate', 'Messages', conversation(1)],
        ['navigate', 'VideoPlayer', { name: 'v' }],
        ['navigate', 'Home'],
      ],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'] } },
    ],
    [
      'a route of another tab, from a switch route, selects that tab only',
      [['navigate', 'Messages', conversation(1)]],
      { screen: 'App', tab: 'Search', stacks: { Search: ['BestOf', 'Messages'] } },
    ],
    [
      'a tab name from a switch route creates App on that tab',
      [['navigate', 'Discover']],
      { screen: 'App', tab: 'Discover', stacks: { Discover: ['ProfileScreen'] } },
    ],
    [
      'App itself shows Feed',
      [['navigate', 'App']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'] } },
    ],
    [
      'a tab name keeps the stack of that tab as it is',
      [...onHome, ['navigate', 'Details'], ['navigate', 'Search'], ['navigate', 'Feed']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home', 'Details'], Search: ['BestOf'] } },
    ],
    [
      "a route the selected tab's stack holds stays in that stack",
      [
        ...onHome,
        ['navigate', 'Messages', conversation(1)],
        ['navigate', 'ProfileScreen', { name: 7 }],
      ],
      {
        screen: 'App',
        tab: 'Search',
        stacks: { Feed: ['Home'], Search: ['BestOf', 'Messages', 'ProfileScreen'] },
      },
    ],
    [
      'the envelope of a profile opened from a conversation returns to that conversation',
      [
        ...onHome,
        ['navigate', 'Messages', conversation(1)],
        ['navigate', 'ProfileScreen', { name: 101 }],
        ['navigate', 'Gallery', { name: 101 }],
        ['navigate', 'Messages', conversation(1)],
      ],
      { screen: 'App', tab: 'Search', stacks: { Feed: ['Home'], Search: ['BestOf', 'Messages'] } },
    ],
    [
      'a stack root is found from the other tabs in tab order',
      [
        ['navigate', 'Discover'],
        ['navigate', 'Home'],
      ],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'], Discover: ['ProfileScreen'] } },
    ],
    [
      'leaving App for a switch route and back starts every stack again',
      [
        ...onHome,
        ['navigate', 'Details'],
        ['navigate', 'Search'],
        ['navigate', 'Loading'],
        ['navigate', 'Feed'],
      ],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'] } },
    ],
  ])('%s', (_, steps, expected) => {
    expect(view(run(steps))).toEqual(expected);
  });

  test('a second conversation returns to the open entry with the new parameters', () => {
    // Ending on Feed leaves the conversation open in a tab that is not selected, so the next
    // request must both select Search and find the existing entry.
    const open = run([...onHome, ['navigate', 'Messages', conversation(1)], ['navigate', 'Feed']]);
    const entry = open.stacks.Search![1]!;
    const next = resolveNavigate(open, 'Messages', conversation(2), keyMaker());
    expect(next.tab).toBe('Search');
    expect(next.stacks.Search!.map((e) => e.route)).toEqual(['BestOf', 'Messages']);
    // The unchanged key shows that the same screen lives on; only its parameters move from
    // conversation 1 to conversation 2.
    expect(next.stacks.Search![1]).toEqual({
      key: entry.key,
      route: 'Messages',
      params: conversation(2),
    });
  });

  test('returning to an entry merges parameters: a new value replaces, others stay', () => {
    const open = run([...onHome, ['navigate', 'Messages', conversation(1)]]);
    // Only the score is passed, so name 1, pid 101 and avatar a1 must survive from the first
    // request.
    const next = resolveNavigate(open, 'Messages', { score: 'Renamed' }, keyMaker());
    expect(visibleEntry(next).params).toEqual({ ...conversation(1), score: 'Renamed' });
  });

  test('Discover is created once while App lives', () => {
    // Both runs count from 1 and create the same screens in the same order, so Discover's root is
    // ProfileScreen#4 in each. Creating it a second time would give ProfileScreen#5 and fail the
    // comparison.
    const first = run([...onHome, ['navigate', 'Discover']]);
    const again = run([
      ...onHome,
      ['navigate', 'Discover'],
      ['navigate', 'Feed'],
      ['navigate', 'Discover'],
    ]);
    expect(again.stacks.Discover).toEqual(first.stacks.Discover);
    expect(again.stacks.Discover).toHaveLength(1);
  });

  test('the close button of the player creates App afresh: new keys everywhere', () => {
    // One maker must serve all three steps, or the numbering would restart. App#2 and Home#3 come
    // first, the player takes #4, and the new App and Home get #5 and #6.
    const makeKey = keyMaker();
    const before = run(onHome, makeKey);
    const player = resolveNavigate(before, 'VideoPlayer', { name: 'v' }, makeKey);
    const after = resolveNavigate(player, 'Home', undefined, makeKey);
    expect(after.screen.key).not.toBe(before.screen.key);
    expect(after.stacks.Feed![0]!.key).not.toBe(before.stacks.Feed![0]!.key);
  });

  test.each([
    ['an unknown route on a switch route', [] as Step[]],
    ['an unknown route inside App', [...onHome, ['navigate', 'Details']] as Step[]],
  ])('%s changes nothing', (_, steps) => {
    const model = run(steps);
    // Settings is in no route list. The check is for identity, not equality: an ignored request
    // must return the very same object, even when it carries parameters.
    expect(resolveNavigate(model, 'Settings', { name: 1 }, keyMaker())).toBe(model);
  });

  test('a request for the showing switch route merges its parameters and keeps the screen', () => {
    const modal = run([['navigate', 'Modal4', { country: 'Turkey', phone: '5551112233' }]]);
    const next = resolveNavigate(
      modal,
      'Modal4',
      { phone: '5550000000', lang: 'Türkçe' },
      keyMaker(),
    );
    // The country stays, the phone is replaced and the language is added, all under the old key.
    expect(next.screen).toEqual({
      key: modal.screen.key,
      route: 'Modal4',
      params: { country: 'Turkey', phone: '5550000000', lang: 'Türkçe' },
    });
    // Without parameters there is nothing to merge, so the same object comes back.
    expect(resolveNavigate(modal, 'Modal4', undefined, keyMaker())).toBe(modal);
  });

  test('another switch route opens afresh with only the given parameters', () => {
    const modal = run([['navigate', 'Modal4', { phone: '1' }]]);
    const loading = resolveNavigate(modal, 'Loading', {}, keyMaker());
    expect(loading.screen.route).toBe('Loading');
    expect(loading.screen.params).toEqual({});
    // Parameters of a switch route are lost once another one replaces it: the phone given to the
    // first Modal4 does not return. The keys differ as Modal4#2 and Modal4#1, the latter from a
    // fresh maker.
    const again = resolveNavigate(loading, 'Modal4', undefined, keyMaker());
    expect(again.screen.key).not.toBe(modal.screen.key);
    expect(again.screen.params).toEqual({});
  });
});

describe('push and go back', () => {
  test('push always adds a new entry on top, even for a route already open', () => {
    // Unlike navigate, push does not look for an open entry of the route, so the second Gallery
    // lands on top of the first.
    const model = run([
      ...onHome,
      ['navigate', 'Details'],
      ['push', 'Gallery'],
      ['push', 'Gallery'],
    ]);
    expect(model.stacks.Feed!.map((e) => e.route)).toEqual([
      'Home',
      'Details',
      'Gallery',
      'Gallery',
    ]);
  });

  // The last step of each row is the push under test. BestOf belongs to Search while Feed is
  // selected, and Loading is in no stack. Home is in Feed's stack, and the tab is Feed even on
  // Loading, so there only the check for App stops the push.
  test.each<[string, Step[]]>([
    ['a route the stack does not hold', [...onHome, ['push', 'BestOf']]],
    ['a switch route', [...onHome, ['push', 'Loading']]],
    ['outside App', [['push', 'Home']]],
  ])('push of %s changes nothing', (_, steps) => {
    const model = run(steps.slice(0, -1));
    expect(apply(model, steps[steps.length - 1]!, keyMaker())).toBe(model);
  });

  test('go back closes the top entry and stops at the root', () => {
    const gallery = run([...onHome, ['navigate', 'Gallery', { name: 3 }]]);
    const back = resolveGoBack(gallery);
    // What remains is the root entry itself, with its key, not a new Home.
    expect(back.stacks.Feed).toEqual([gallery.stacks.Feed![0]]);
    expect(resolveGoBack(back)).toBe(back);
  });
});

describe('system back action', () => {
  // A null expectation means the resolver leaves the action to the platform. In the Discover row
  // Feed has never been shown, so going back has to create its Home root.
  test.each<[string, Step[], ReturnType<typeof view> | null]>([
    [
      'above a stack root it closes the top entry',
      [...onHome, ['navigate', 'Details'], ['push', 'InfoSave']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home', 'Details'] } },
    ],
    [
      'at the root of Search it selects Feed',
      [...onHome, ['navigate', 'Search']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'], Search: ['BestOf'] } },
    ],
    [
      'at the root of Discover it selects Feed, creating it if needed',
      [['navigate', 'Discover']],
      { screen: 'App', tab: 'Feed', stacks: { Feed: ['Home'], Discover: ['ProfileScreen'] } },
    ],
    ['at the root of Feed the platform decides', onHome, null],
    ['on a switch route the platform decides', [['navigate', 'Modal4', { phone: '1' }]], null],
  ])('%s', (_, steps, expected) => {
    const next = resolveSystemBack(run(steps), keyMaker());
    expect(next === null ? null : view(next)).toEqual(expected);
  });
});

describe('invariants over any sequence of requests', () => {
  // The set lists a route shared by several stacks, such as Gallery, only once. Settings adds a
  // request that must be ignored.
  const routes = [
    'Loading',
    'Modal4',
    'VideoPlayer',
    'App',
    ...TABS,
    ...new Set(Object.values(STACKS).flat()),
    'Settings',
  ];
  // Parameters are sometimes left out, so both the merging and the plain path of navigate are run.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.tuple(
      fc.constant('navigate' as const),
      fc.constantFrom(...routes),
      fc.option(fc.record({ name: fc.nat(3) }), { nil: undefined }),
    ),
    fc.tuple(fc.constant('push' as const), fc.constantFrom(...routes)),
    fc.constant<Step>(['goBack']),
    fc.constant<Step>(['back']),
  );

  test('stacks start at their root, hold only their routes, and exist only inside App', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const model = run(steps);
        // The empty sequence ends here too, since it leaves the model on Loading.
        if (model.screen.route !== 'App') {
          expect(model.stacks).toEqual({});
          return;
        }
        // Whichever request creates App must also select a tab, because App starts with no stacks
        // at all.
        expect(model.stacks[model.tab]).toBeDefined();
        for (const tab of TABS) {
          const stack = model.stacks[tab];
          if (stack === undefined) continue;
          // The root survives everything: go back stops at one entry, and navigate keeps the entry
          // it finds and all those below it.
          expect(stack[0]!.route).toBe(STACKS[tab][0]);
          for (const entry of stack) expect(STACKS[tab]).toContain(entry.route);
        }
        // Keys are compared across all stacks together, so two Gallery entries must differ whether
        // they share a stack or not.
        const keys = Object.values(model.stacks).flatMap((stack) => stack!.map((e) => e.key));
        expect(new Set(keys).size).toBe(keys.length);
      }),
    );
  });

  // Navigate returns to an open entry instead of adding another, which leaves push as the only
  // source of duplicates.
  test('without push, a stack never holds a route twice', () => {
    fc.assert(
      fc.property(
        fc.array(
          step.filter((s) => s[0] !== 'push'),
          { maxLength: 30 },
        ),
        (steps) => {
          const model = run(steps);
          for (const stack of Object.values(model.stacks)) {
            const names = stack!.map((e) => e.route);
            expect(new Set(names).size).toBe(names.length);
          }
        },
      ),
    );
  });
});
