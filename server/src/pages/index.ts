import { GIZLILIK } from './gizlilik';
import { KURALLAR } from './kurallar';
import { YARDIM } from './yardim';

/** The service's own web pages, by path. */
export const PAGES: Readonly<Record<string, string>> = {
  '/kurallar': KURALLAR,
  '/gizlilik': GIZLILIK,
  '/yardim': YARDIM,
};
