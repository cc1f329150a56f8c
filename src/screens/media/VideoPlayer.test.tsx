/*
 * Opens the full-screen player by its route and checks it against a fake expo-video that lists the
 * players it has made. The tests read the newest player for its source, loop and start, and emit a
 * status on it to act out a failure.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/renderApp';

type FakePlayer = {
  source: unknown;
  loop: boolean;
  muted: boolean;
  play: jest.Mock;
  emit(event: string, payload: unknown): void;
};
const players = (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;
const URL = 'http://127.0.0.1:8787/media/abc.mp4';

beforeEach(() => {
  // Emptied in place, as the mock keeps adding to this same array.
  players.length = 0;
});

async function openPlayer() {
  await renderApp({ key: 'k', route: 'VideoPlayer', params: { name: URL } });
  await waitFor(() => expect(screen.getByTestId('video-player-video')).toBeTruthy());
  // The video is on the screen by now, so the last player made is the one it uses.
  return players[players.length - 1]!;
}

describe('VideoPlayer', () => {
  it('plays the given address at once, in an endless loop, without controls', async () => {
    const player = await openPlayer();
    expect(player.source).toBe(URL);
    expect(player.loop).toBe(true);
    expect(player.play).toHaveBeenCalled();
    expect(screen.getByTestId('video-player-video').props.nativeControls).toBe(false);
  });

  it('a video that cannot be played shows nothing; the close button still leads to Home', async () => {
    const player = await openPlayer();
    // The event sets state in the component, so it is sent inside act to have the re-render done
    // before the next line.
    act(() => player.emit('statusChange', { status: 'error', error: { message: 'bad' } }));
    expect(screen.queryByTestId('video-player-video')).toBeNull();
    fireEvent.press(screen.getByTestId('close-button'));
    await waitFor(() => expect(screen.queryByTestId('video-player')).toBeNull());
    expect(screen.getByTestId('home-loading')).toBeTruthy();
  });
});
