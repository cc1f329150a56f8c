/*
 * Renders the card from small records and checks its texts, overlays, photo and sizes. Each case's
 * fields pass through `readProfile` in `card`, so an expectation covers the reader and the card
 * together. `flat` resolves an element's style for the layout checks, and `setWindow` changes the
 * global window size the card follows. That size outlives a render, so the tests that change it or
 * the font scale put the first values back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type ProfileRecord, readProfile } from '@/service/records';

import { ProfileCard } from './ProfileCard';

/**
 * Spread first in `card`, so a case can replace any of these fields, as the photo test does with
 * `avatar`.
 */
const BASE = { id: 11, logid: 'l-11', convid: 'c-11', avatar: 'https://img.test/a.jpg' };

function card(fields: Record<string, unknown>): ProfileRecord {
  const record = readProfile({ ...BASE, ...fields });
  // Stops at the fixture when `readProfile` rejects it, and narrows the type to a record for the
  // callers.
  if (record === undefined) throw new Error('fixture is not a profile record');
  return record;
}

/**
 * A style prop may be an array, such as the frame's fixed style plus its computed width;
 * flattening merges it, with later entries winning.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function setWindow(width: number, height: number) {
  // Setting the dimensions notifies components that are already mounted, so `act` applies their
  // state updates before the next assertion.
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 2, fontScale: 1 },
      screen: { width, height, scale: 2, fontScale: 1 },
    });
  });
}

describe('ProfileCard', () => {
  // A missing part leaves its place in the age line: no `astro` gives empty brackets, and no `age`
  // leaves nothing before "yaşında".
  it.each<[string, Record<string, unknown>, { name: string; diet: string; age: string }]>([
    [
      'every field',
      { isim: 'Ayşe', diet: 'Vegan', age: '34', astro: 'Koç' },
      { name: 'Ayşe', diet: 'Vegan', age: '34 yaşında (Koç)' },
    ],
    [
      'age without astro',
      { isim: 'Can', age: 29 },
      { name: 'Can', diet: '', age: '29 yaşında ()' },
    ],
    [
      'a number for a name',
      { isim: 7, astro: 'Boğa' },
      { name: '7', diet: '', age: ' yaşında (Boğa)' },
    ],
    [
      'markup and right-to-left text, shown as text',
      { isim: '<script>alert(1)</script>', diet: 'نباتي' },
      { name: '<script>alert(1)</script>', diet: 'نباتي', age: ' yaşında ()' },
    ],
  ])('name and age lines: %s', (_, fields, shown) => {
    render(<ProfileCard record={card(fields)} />);
    expect(screen.getByTestId('card-name')).toHaveTextContent(shown.name, { exact: true });
    // `exact` matters most here: a substring match would accept any text where an empty diet is
    // expected.
    expect(screen.getByTestId('card-diet')).toHaveTextContent(shown.diet, { exact: true });
    expect(screen.getByTestId('card-age')).toHaveTextContent(shown.age, { exact: true });
  });

  it.each([
    [1, 1],
    [2, 2],
  ])('at font scale %i, cuts a 5,000-character name after %i line(s)', (fontScale, lines) => {
    const initial = Dimensions.get('window');
    act(() => {
      // Only the font scale differs from the initial values, so the card keeps its usual geometry.
      Dimensions.set({ window: { ...initial, fontScale }, screen: { ...initial, fontScale } });
    });
    render(<ProfileCard record={card({ isim: 'ş'.repeat(5000), lang: 'Rusça' })} />);
    // The test renderer does not lay text out, so the line limit is checked as a prop rather than
    // as a visible cut.
    expect(screen.getByTestId('card-name').props.numberOfLines).toBe(lines);
    expect(flat('card-name')).toMatchObject({ fontSize: 25, color: '#e83875' });
    act(() => {
      Dimensions.set({ window: initial, screen: initial });
    });
  });

  // The two lists name the overlays that must be present and those that must be absent.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'video, language and place',
      { isim: 'A', video: 'https://img.test/v.mp4', lang: 'Türkçe', location: 'Kadıköy' },
      ['card-video', 'card-lang', 'card-location'],
      [],
    ],
    ['none of them', { isim: 'A' }, [], ['card-video', 'card-lang', 'card-location']],
    [
      'empty texts count as missing',
      { isim: 'A', video: '', lang: '', location: '' },
      [],
      ['card-video', 'card-lang', 'card-location'],
    ],
    [
      'only the place',
      { isim: 'A', location: 'Urla' },
      ['card-location'],
      ['card-video', 'card-lang'],
    ],
    [
      'a video that is no web address',
      { isim: 'A', video: 'javascript:alert(1)', lang: 'Almanca' },
      ['card-lang'],
      ['card-video', 'card-location'],
    ],
  ])('overlays: %s', (_, fields, shown, hidden) => {
    render(<ProfileCard record={card(fields)} />);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('labels the overlays and keeps each box in its own place', () => {
    render(
      <ProfileCard
        record={card({ isim: 'A', video: 'http://v.test/x', lang: 'Rusça', location: 'Kaş' })}
      />,
    );
    expect(screen.getByTestId('card-video')).toHaveTextContent('🎬 Videosunu İzle', {
      exact: true,
    });
    // Label and value are separate texts inside one view, so their contents join without a space.
    expect(screen.getByTestId('card-lang')).toHaveTextContent('anadiliRusça', { exact: true });
    expect(screen.getByTestId('card-location')).toHaveTextContent('konumKaş', { exact: true });
    // The lower box ends 20 above the photo's foot and the upper one 70: 30 high, 20 apart, in
    // one column, so larger text grows them upward without one covering the other.
    expect(flat('card-overlays')).toMatchObject({ position: 'absolute', left: 7, bottom: 20 });
    const column = screen.getByTestId('card-overlays').children as ReactTestInstance[];
    // These children are the elements as `ProfileCard` writes them, so an overlay reports
    // `card-lang`, not its inner `card-lang-box`. The spacer has no test id and is identified by
    // its style.
    expect(
      column.map((child) => child.props.testID ?? StyleSheet.flatten(child.props.style)),
    ).toEqual(['card-lang', { height: 20 }, 'card-location']);
    for (const id of ['card-lang', 'card-location']) {
      expect(flat(`${id}-box`)).toMatchObject({ minHeight: 30 });
    }
  });

  it('loads a web photo to cover its box, cached; any other address loads nothing', () => {
    const { rerender } = render(<ProfileCard record={card({ isim: 'A' })} />);
    // Found by component type, because the props under test are those handed to `Image` itself.
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://img.test/a.jpg' });
    expect(image.props.contentFit).toBe('cover');
    expect(image.props.cachePolicy).toBe('memory-disk');
    for (const avatar of [
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'file:///etc/x',
      '',
    ]) {
      rerender(<ProfileCard record={card({ isim: 'A', avatar })} />);
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      // The label belongs to the surrounding button, which stays in place when no image is drawn.
      expect(screen.getByLabelText('Fotoğrafları göster')).toBeTruthy();
    }
  });

  describe('geometry', () => {
    // Read while the tests are being collected, before any of them has resized the window.
    const initial = Dimensions.get('window');
    afterEach(() => setWindow(initial.width, initial.height));

    // The frame is the window less 20 on each side, and the photo is the frame less its 3-wide
    // borders: 390 gives 350, then 344. The height is the smaller of the photo's width and half
    // the window: 344 against 422 stays 344, while 798 against 195 becomes 195.
    it.each([
      ['a tall window: a square photo', 390, 844, { frame: 350, width: 344, height: 344 }],
      [
        'a wide window: the photo stops at half the height',
        844,
        390,
        { frame: 804, width: 798, height: 195 },
      ],
    ])('%s', (_, width, height, size) => {
      setWindow(width, height);
      render(<ProfileCard record={card({ isim: 'A' })} />);
      const box = flat('card-photo-box');
      expect(box).toMatchObject({
        width: size.width,
        height: size.height,
        borderRadius: 9,
        overflow: 'hidden',
      });
      const frame = flat('card-frame');
      expect(frame).toMatchObject({
        width: size.frame,
        borderWidth: 3,
        borderRadius: 13,
        elevation: 5,
      });
    });

    it('redraws when the window turns', () => {
      setWindow(390, 844);
      render(<ProfileCard record={card({ isim: 'A' })} />);
      expect(flat('card-photo-box')).toMatchObject({ width: 344, height: 344 });
      // There is no rerender here, so the new size can only come from the mounted card reacting to
      // the change.
      setWindow(844, 390);
      expect(flat('card-photo-box')).toMatchObject({ width: 798, height: 195 });
    });
  });
});
