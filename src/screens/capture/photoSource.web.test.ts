/*
 * Plays the browser's part for the web photo source. `pickPhoto` puts a hidden file input into the
 * page and waits for its `change` or `cancel` event, which the tests dispatch themselves.
 * `openFrontCamera` gets hand-made media devices, so that each way of finding, refusing or failing
 * to open a camera can be told apart by its answer.
 */
import { pickPhoto } from './photoSource.web';
import { openFrontCamera } from './usePhotoSource.web';

/** The file input the last pick put into the page. */
const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;

describe('the file chooser on the web', () => {
  beforeEach(() => {
    // No chooser opens, so the input receives only the events a test sends it.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['library', null],
    ['camera', 'user'],
  ] as const)('for the %s it asks for pictures only (capture %s)', async (source, capture) => {
    // Not awaited yet: the input is in the page as soon as `pickPhoto` returns, but its promise
    // settles only after an event.
    const picked = pickPhoto(source);
    expect(chooser().accept).toBe('image/*');
    expect(chooser().getAttribute('capture')).toBe(capture);
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    // Nothing is left in the page.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  test('a change with no file ends the run', async () => {
    const picked = pickPhoto('library');
    // The input holds no file, so the run ends without trying to read a picture.
    chooser().dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('asking for the front camera', () => {
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  const camera = { kind: 'videoinput' } as MediaDeviceInfo;
  const microphone = { kind: 'audioinput' } as MediaDeviceInfo;
  // The error's `name` is set explicitly because that is how browsers tell these failures apart; a
  // plain Error would carry just "Error".
  const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));
  type Devices = Parameters<typeof openFrontCamera>[0];
  const devices = (known: MediaDeviceInfo[], open: () => Promise<MediaStream>): Devices => ({
    enumerateDevices: () => Promise.resolve(known),
    getUserMedia: jest.fn(open),
  });

  // In the second row opening would succeed, so "none" can come only from the device list. A
  // refusal by the user or the page's rules gives "refused"; a camera that is missing or cannot be
  // opened gives "none".
  test.each<[string, Devices, unknown]>([
    ['a browser without media devices', undefined, 'none'],
    ['no camera among the devices', devices([microphone], () => Promise.resolve(stream)), 'none'],
    ['a camera that is there', devices([camera], () => Promise.resolve(stream)), { stream }],
    ['a camera the user refuses', devices([camera], failing('NotAllowedError')), 'refused'],
    ['a camera the page may not use', devices([camera], failing('SecurityError')), 'refused'],
    ['a camera that cannot be opened', devices([camera], failing('NotReadableError')), 'none'],
    ['a camera that went away', devices([camera], failing('NotFoundError')), 'none'],
  ])('%s', async (_, given, answer) => {
    await expect(openFrontCamera(given)).resolves.toEqual(answer);
  });

  test('asks for the front camera and no microphone', async () => {
    const given = devices([camera], () => Promise.resolve(stream))!;
    await openFrontCamera(given);
    expect(given.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'user' },
      audio: false,
    });
  });
});
