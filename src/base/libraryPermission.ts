import { type Permission, PermissionsAndroid, Platform } from 'react-native';

/** The first Android API level with the system photo picker, which needs no permission. */
const PHOTO_PICKER_API_LEVEL = 33;

/**
 * The Android runtime permission that opens the photo library, or none: from Android 13 on the
 * picker is the system's own, which needs none (and Play refuses READ_MEDIA_IMAGES to an app that
 * picks one photo); READ_EXTERNAL_STORAGE ends at Android 12 in the manifest.
 */
export function libraryPermissionFor(apiLevel: number): Permission | undefined {
  return apiLevel >= PHOTO_PICKER_API_LEVEL
    ? undefined
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

/** The library permission of the device the app runs on, or none. */
export function libraryPermission(): Permission | undefined {
  return libraryPermissionFor(typeof Platform.Version === 'number' ? Platform.Version : 0);
}
