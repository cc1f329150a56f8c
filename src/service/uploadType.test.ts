/*
 * Each location is cut to a file name, and the type is then declared from that expected name, not
 * from the path. Thus "/tmp/dir.d/noext" gives "noext" and plain "image": the folder's dot never
 * reaches the extension pattern.
 */
import { declaredType, uploadFileName } from './uploadType';

describe('the upload file name and declared type', () => {
  it.each([
    ['file:///var/mobile/tmp/photo.JPG', 'photo.JPG', 'image/JPG'],
    ['/cache/a.b.png', 'a.b.png', 'image/png'],
    ['photo', 'photo', 'image'],
    ['file:///tmp/trailing.', 'trailing.', 'image'],
    ['x.p-g', 'x.p-g', 'image'],
    ['file:///data/clip.mp4', 'clip.mp4', 'image/mp4'],
    ['clip.MOV', 'clip.MOV', 'image/MOV'],
    ['/tmp/snake.file_1', 'snake.file_1', 'image/file_1'],
    ['/tmp/dir.d/noext', 'noext', 'image'],
    ['/tmp/ümlaut.jpğ', 'ümlaut.jpğ', 'image'],
    ['folder/', '', 'image'],
  ])('%s is sent as %s, declared %s', (location, name, type) => {
    expect(uploadFileName(location)).toBe(name);
    expect(declaredType(name)).toBe(type);
  });
});
