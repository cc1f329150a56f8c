/*
 * Checks that the first-card promise stays pending through the card's render and resolves when its
 * image reports a load.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { afterFirstCard } from '@/base/firstCard';
import { readProfile } from '@/service/records';

import { ProfileCard } from './ProfileCard';

test('the first card counts as drawn once its photo has loaded, not when the card is', async () => {
  const record = readProfile({
    id: 11,
    isim: 'Ayşe',
    logid: 'l-11',
    convid: 'c-11',
    avatar: 'https://img.test/a.jpg',
  })!;
  // Waiting starts before the render, and the empty act lets pending promises run, so an early
  // resolve would be caught.
  const settled = jest.fn();
  void afterFirstCard().then(settled);
  render(<ProfileCard record={record} />);
  await act(async () => undefined);
  expect(settled).not.toHaveBeenCalled();

  await act(async () => screen.UNSAFE_getByType(Image).props.onLoad());
  expect(settled).toHaveBeenCalledTimes(1);
  // Later waiters go on at once.
  await expect(afterFirstCard()).resolves.toBeUndefined();
});
