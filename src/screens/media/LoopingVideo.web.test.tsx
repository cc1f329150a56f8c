/*
 * Runs the web's looping video in a DOM where `play()` is replaced by scripted answers, so that a
 * browser's consent to sound or its refusal can be acted out. The answers are set before
 * rendering, as the component calls `play()` from its effect; the promises are then left to settle
 * before the element and the sound button are looked at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { LoopingVideo } from './LoopingVideo.web';

/**
 * The component knows a refusal by the error's name alone, so a plain Error renamed to it is
 * enough.
 */
const refusal = () =>
  Promise.reject(Object.assign(new Error('no sound'), { name: 'NotAllowedError' }));

/** Makes every `play()` answer as `answers` says, in turn (the last one repeats). */
function browserPlays(...answers: (() => Promise<void>)[]) {
  const calls: boolean[] = [];
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // Noted at the moment of the call, as the component changes `muted` between tries; the list
    // shows the order of the tries and the sound of each.
    calls.push(this.muted);
    // With two answers, calls 1, 2 and 3 take the answers at 0, 1 and 1.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]!;
    return answer();
  });
  return calls;
}

const video = () => screen.getByTestId('clip') as HTMLVideoElement;
/**
 * An empty async act lets the handlers of a rejected `play()` run, with the state they set, before
 * anything is asserted.
 */
const settle = () => act(async () => {});

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the looping video on the web', () => {
  test('plays with sound, in a loop, where the browser allows it, and offers no sound control', async () => {
    const plays = browserPlays(() => Promise.resolve());
    render(<LoopingVideo source="https://media.test/a.mp4" testID="clip" />);
    await settle();
    expect(plays).toEqual([false]);
    expect(video().loop).toBe(true);
    expect(video().muted).toBe(false);
    expect(screen.queryByTestId('video-sound-on')).toBeNull();
  });

  test('where sound is refused it plays muted, and "Sesi Aç" turns the sound on', async () => {
    const plays = browserPlays(refusal, () => Promise.resolve());
    render(<LoopingVideo source="https://media.test/a.mp4" testID="clip" />);
    await settle();
    // Tried with sound, then again muted.
    expect(plays).toEqual([false, true]);
    expect(video().muted).toBe(true);
    const soundOn = screen.getByRole('button', { name: 'Sesi aç' });
    fireEvent.click(soundOn);
    await settle();
    expect(plays).toEqual([false, true, false]);
    expect(video().muted).toBe(false);
    expect(screen.queryByTestId('video-sound-on')).toBeNull();
  });

  test('a failure other than a refusal of sound leaves it as it is, and a broken video shows nothing', async () => {
    const plays = browserPlays(() => Promise.reject(new Error('aborted')));
    render(<LoopingVideo source="https://media.test/a.mp4" testID="clip" />);
    await settle();
    expect(plays).toEqual([false]);
    expect(screen.queryByTestId('video-sound-on')).toBeNull();
    // The rejected `play()` left the video up; the element's error event is what takes it away.
    fireEvent.error(video());
    expect(screen.queryByTestId('clip')).toBeNull();
  });

  test.each([
    [true, 'scaleX(-1)'],
    [false, ''],
  ])('mirrored %s draws it with transform "%s"', async (mirrored, transform) => {
    browserPlays(() => Promise.resolve());
    render(<LoopingVideo source="blob:x" testID="clip" mirrored={mirrored} />);
    await settle();
    expect(video().style.transform).toBe(transform);
  });
});
