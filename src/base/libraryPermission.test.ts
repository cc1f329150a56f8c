/*
 * Checks where the storage permission stops being asked for, first by passing levels straight to
 * `libraryPermissionFor`, then through `libraryPermission` with a faked `Platform.Version`.
 */
import { Platform } from 'react-native';

import { libraryPermission, libraryPermissionFor } from './libraryPermission';

describe('the photo library permission by Android API level', () => {
  // 32 and 33 sit on either side of the limit: 33 >= 33 gives undefined, 32 still gives the
  // permission.
  it.each([
    [29, 'android.permission.READ_EXTERNAL_STORAGE'],
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
    [33, undefined],
    [35, undefined],
  ])('API %i asks for %s', (apiLevel, permission) => {
    expect(libraryPermissionFor(apiLevel)).toBe(permission);
  });

  it('reads the level of the device', () => {
    const original = Object.getOwnPropertyDescriptor(Platform, 'Version');
    // Has to be configurable, or the `finally` could not redefine the property to put the original
    // back.
    Object.defineProperty(Platform, 'Version', { get: () => 31, configurable: true });
    try {
      expect(libraryPermission()).toBe('android.permission.READ_EXTERNAL_STORAGE');
    } finally {
      if (original) Object.defineProperty(Platform, 'Version', original);
    }
  });
});
