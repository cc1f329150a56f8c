import { type TabName, TABS } from '@/base/routes';

import type { NavModel } from './resolver';

const APP = 'App';

/**
 * The tab an address names: "/App/Search" and anything under it (a screen of that tab's stack)
 * name `Search`; "/App" alone names `Feed`; any other address names none.
 */
export function tabOfAddress(pathname: string): TabName | undefined {
  const [first, second] = pathname.split('/').filter((part) => part !== '');
  if (first !== APP) return undefined;
  if (second === undefined) return 'Feed';
  return TABS.find((tab) => tab === second);
}

/**
 * The address that shows what the model shows: the selected tab's while the tabs are shown (a
 * stack screen has its tab's, so a reload opens that tab at its root), else the app's root.
 */
export function addressOf(model: NavModel): string {
  return model.screen.route === APP ? `/${APP}/${model.tab}` : '/';
}
