/*
 * Tables of raw reply values and expected results pin how untyped JSON becomes typed records. The
 * loose comparison and the single-field readers come first, since the record readers are built on
 * them. Many record cases spread a valid fixture and override a field or two, so a refusal can be
 * traced to the override. `toEqual` treats a key holding `undefined` as equal to a missing key,
 * and several expected values rely on that.
 */
import {
  field,
  firstElement,
  isInactive,
  isOwnProfile,
  looseEquals,
  readCard,
  readCitySuggestions,
  readIntroductions,
  readProfile,
  textOf,
  truthy,
  webAddress,
} from '@/service/records';

describe('looseEquals', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['a number and its digits', 42, '42', true],
    ['digits and a number', '42', 42, true],
    ['read "1" counts as 1', '1', 1, true],
    ['a negative id', -3, '-3', true],
    ['a fraction', 1.5, '1.5', true],
    ['identical texts', 'abc', 'abc', true],
    ['equal numbers', 7, 7, true],
    ['letter case differs: "OK" is not "ok"', 'OK', 'ok', false],
    ['different numbers', 42, 43, false],
    ['padded digits', 42, ' 42', false],
    ['hex', 42, '0x2a', false],
    ['exponent', 100, '1e2', false],
    ['empty text and 0', 0, '', false],
    ['true and 1', true, 1, false],
    ['true and "1"', true, '1', false],
    ['null and undefined', null, undefined, false],
    ['null and "null"', null, 'null', false],
    ['a list and its text', [0], '0', false],
    ['NaN and "NaN"', NaN, 'NaN', false],
  ])('%s', (_label, a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
    // The swapped call reaches the other mixed branch: 42 then "42" takes the number-first test,
    // "42" then 42 the text-first one, and both must agree.
    expect(looseEquals(b, a)).toBe(equal);
  });
});

describe('field readers', () => {
  // A list is refused before its members are looked at, so `['ok']` has no field "0" although
  // index 0 exists. A member holding null reads as null, not as absent.
  it.each<[unknown, string, unknown]>([
    [{ status: 'ok' }, 'status', 'ok'],
    [{ status: null }, 'status', null],
    [{}, 'status', undefined],
    [[{ status: 'ok' }], 'status', undefined],
    [['ok'], '0', undefined],
    [null, 'status', undefined],
    ['status', 'length', undefined],
    [{ toString: 1 }, 'toString', 1],
  ])('field(%j, %j) is %j', (value, name, read) => {
    expect(field(value, name)).toEqual(read);
  });

  it('reads no inherited member', () => {
    // Without the own-property check, `{}` would yield the `Object` function here, and a
    // prototype's status would pass for one in the reply.
    expect(field({}, 'constructor')).toBeUndefined();
    expect(field(Object.create({ status: 'ok' }), 'status')).toBeUndefined();
  });

  it('textOf, firstElement and truthy', () => {
    expect([textOf('a'), textOf(1), textOf(null)]).toEqual(['a', undefined, undefined]);
    expect([firstElement([3, 4]), firstElement([]), firstElement({ 0: 3 })]).toEqual([
      3,
      undefined,
      undefined,
    ]);
    expect([0, false, '', null, undefined].map(truthy)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // Texts count by length, not meaning: "0" and "false" are not empty, so they are true.
    expect([1, '0', 'false', [], {}].map(truthy)).toEqual([true, true, true, true, true]);
  });
});

/**
 * Mixes number and text ids, so a reader that converted either type would fail the equality
 * checks.
 */
const person = {
  id: 12,
  logid: '340',
  convid: 9,
  isim: 'Ayşe',
  avatar: 'https://example.com/a.jpg',
  lang: 'Türkçe',
  location: 'İzmir',
  diet: 'Vegan',
  age: 31,
  astro: 'Koç',
};

describe('readProfile', () => {
  it('keeps ids in their JSON types and the display fields present', () => {
    expect(readProfile({ ...person, unused: 1 })).toEqual(person);
  });

  it('the own profile, without logid and convid, is a card but no profile to act on', () => {
    const own = { ...person, logid: undefined, convid: undefined, self: 1 };
    const { logid: _logid, convid: _convid, ...card } = person;
    expect(readCard(own)).toEqual({ ...card, self: 1 });
    // The card is readable, but `isId` refuses the undefined `logid` and `convid`, so no profile
    // comes back.
    expect(readProfile(own)).toBeUndefined();
    expect(readCard({ ...own, avatar: undefined })).toBeUndefined();
  });

  it('reads a numeric name as its decimal text and drops mistyped optional fields', () => {
    // The object given as `video` must vanish too: `person` has no video, so a copied one would
    // break the equality.
    expect(readProfile({ ...person, isim: 7, lang: null, video: {}, age: [] })).toEqual({
      ...person,
      isim: '7',
      lang: undefined,
      age: undefined,
    });
  });

  it.each<[string, unknown]>([
    ['a list', [person]],
    ['no logid', { ...person, logid: undefined }],
    ['an id that is an object', { ...person, id: { n: 1 } }],
    ['no convid', { ...person, convid: null }],
    ['no name', { ...person, isim: undefined }],
    ['an avatar that is not a text', { ...person, avatar: 1 }],
    ['a text', 'profile'],
  ])('refuses %s', (_label, value) => {
    expect(readProfile(value)).toBeUndefined();
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('self %p is the own profile: %p', (self, own) => {
    expect(isOwnProfile({ ...person, self })).toBe(own);
    // `self` is copied unconverted, so "1" and true still differ from the number 1 after reading.
    expect(isOwnProfile(readProfile({ ...person, self }))).toBe(own);
  });

  it.each<[unknown, boolean]>([
    ['error', true],
    ['Error', false],
    ['ok', false],
    [undefined, false],
  ])('status %p is inactive: %p', (status, inactive) => {
    // An inactive account may come without the card's fields.
    expect(isInactive({ status })).toBe(inactive);
  });
});

const intro = {
  convid: 5,
  id: '77',
  score: 'Mehmet',
  avatar: 'https://example.com/m.jpg',
  status: 'Merhaba',
};

describe('readIntroductions', () => {
  // The empty list depends on a length check, since `every` is true on an empty array and would
  // turn [] into 'none'. For [0, intro] the `every` test fails on the record; then 0 yields no
  // ids, and that one element makes the whole list `undefined`.
  it.each<[string, unknown, unknown]>([
    ['the text "0" is none', '0', 'none'],
    ['the number 0 is none', 0, 'none'],
    ['a list holding only "0" is none', ['0'], 'none'],
    ['a list holding only 0 is none', [0, '0'], 'none'],
    ['an empty list is an empty list', [], []],
    ['records are read in order', [intro, { ...intro, id: 78 }], [intro, { ...intro, id: 78 }]],
    ['a numeric score is shown in decimal', [{ ...intro, score: 12 }], [{ ...intro, score: '12' }]],
    [
      'a missing status line is empty',
      [{ ...intro, status: undefined }],
      [{ ...intro, status: '' }],
    ],
    ['a list mixing 0 and records is unreadable', [0, intro], undefined],
    ['a record without convid is unreadable', [{ ...intro, convid: undefined }], undefined],
    ['another text', 'none', undefined],
    ['an object', { 0: intro }, undefined],
    ['missing', undefined, undefined],
  ])('%s', (_label, tanismalar, read) => {
    expect(readIntroductions(tanismalar)).toEqual(read);
  });

  it('gives a copy, not the reply list', () => {
    const list = [intro];
    // The table's `toEqual` would also pass if the reply's own array came back; `toBe` compares
    // identity.
    expect(readIntroductions(list)).not.toBe(list);
  });
});

describe('readCitySuggestions', () => {
  // A `loc` of 34 becomes "34" and `extra` is dropped. One unreadable element discards the whole
  // list instead of being skipped.
  it.each<[string, unknown, unknown]>([
    [
      'suggestions in the order received',
      [
        { title: 'İzmir', loc: 'izmir-35' },
        { title: 'İstanbul', loc: 34, extra: true },
      ],
      [
        { title: 'İzmir', loc: 'izmir-35' },
        { title: 'İstanbul', loc: '34' },
      ],
    ],
    ['an empty list', [], []],
    ['an element without loc', [{ title: 'İzmir' }], undefined],
    ['an element that is not an object', ['İzmir'], undefined],
    ['an object', { title: 'İzmir', loc: '35' }, undefined],
  ])('%s', (_label, value, read) => {
    expect(readCitySuggestions(value)).toEqual(read);
  });
});

describe('webAddress', () => {
  it.each<[unknown, string | undefined]>([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['http://127.0.0.1:8787/media/ay%C5%9Fe-1.jpg', 'http://127.0.0.1:8787/media/ay%C5%9Fe-1.jpg'],
    ['HTTPS://IMG.TEST/A.JPG', 'HTTPS://IMG.TEST/A.JPG'],
    ['javascript:alert(1)', undefined],
    ['JavaScript://img.test/%0aalert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
    ['//img.test/a.jpg', undefined],
    ['https://', undefined],
    ['https:///a.jpg', undefined],
    [' https://img.test/a.jpg', undefined],
    ['https://img.test/a b.jpg', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j gives %j', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});
