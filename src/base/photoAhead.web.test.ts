/*
 * Swaps the browser's image class for a recorder, then feeds replies of several shapes to the
 * function and compares the addresses it requested.
 */
import { fetchFirstCardPhoto } from '@/base/photoAhead';

const asked: string[] = [];
beforeAll(() => {
  window.Image = class {
    decoding = 'auto';
    /**
     * Assigning `src` is what starts a browser's download, so recording it here captures each
     * request without any network.
     */
    set src(address: string) {
      asked.push(address);
    }
  } as unknown as typeof window.Image;
});
beforeEach(() => (asked.length = 0));

const match = { id: 3, logid: 'l-3', convid: 'c-3', isim: 'Ayşe' };

test.each<[string, unknown, string[]]>([
  [
    'the first match',
    {
      eslesmeler: [
        { ...match, avatar: 'https://media.test/a.jpg' },
        { ...match, id: 4 },
      ],
    },
    ['https://media.test/a.jpg'],
  ],
  ['no match', { eslesmeler: [] }, []],
  ['a question instead', { message: 'Gender' }, []],
  ['a photo that is no web address', { eslesmeler: [{ ...match, avatar: 'javascript:1' }] }, []],
  ['not an object', 'error', []],
])("the feed's answer with %s asks for its photo ahead as it comes", (_, reply, expected) => {
  fetchFirstCardPhoto(reply);
  // Checked without awaiting: the request must go out before the call returns.
  expect(asked).toEqual(expected);
});
