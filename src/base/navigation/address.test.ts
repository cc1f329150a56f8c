/*
 * Checks both directions between addresses and tabs, and that an address written for a shown tab
 * leads back to that same tab.
 */
import { addressOf, tabOfAddress } from './address';
import type { NavModel } from './resolver';

describe('addresses of the tabs', () => {
  test.each([
    ['/App/Feed', 'Feed'],
    ['/App/Search', 'Search'],
    ['/App/Discover', 'Discover'],
    ['/App/Search/Messages', 'Search'],
    ['/App/Discover/ProfileScreen/', 'Discover'],
    ['/App', 'Feed'],
    ['/App/', 'Feed'],
    ['/', undefined],
    ['', undefined],
    ['/App/Elsewhere', undefined],
    ['/app/Search', undefined],
    ['/Search', undefined],
    ['/kurallar', undefined],
  ])('%j opens %s', (path, tab) => {
    // Empty path parts are ignored, so a trailing slash changes nothing, while matching is
    // case-sensitive: `/app/Search` names no tab.
    expect(tabOfAddress(path)).toBe(tab);
  });

  // `as never` lets one helper stand in for entries of every route type; key and params are
  // dummies, because `addressOf` looks just at the route and the selected tab.
  const entry = (route: string) => ({ key: route, route, params: {} }) as never;
  test.each<[string, NavModel, string]>([
    ['the phone entry', { screen: entry('Loading'), tab: 'Feed', stacks: {} }, '/'],
    ['a question', { screen: entry('Age'), tab: 'Feed', stacks: {} }, '/'],
    ['the feed', { screen: entry('App'), tab: 'Feed', stacks: {} }, '/App/Feed'],
    [
      'a conversation, by its tab',
      {
        screen: entry('App'),
        tab: 'Search',
        stacks: { Search: [entry('BestOf'), entry('Messages')] },
      },
      '/App/Search',
    ],
  ])('%s has the address %s', (_, model, address) => {
    expect(addressOf(model)).toBe(address);
    // What an address shows opens again from it.
    if (address !== '/') expect(tabOfAddress(address)).toBe(model.tab);
  });
});
