import { type Permission, PermissionsAndroid, Platform } from 'react-native';

/** The first Android API level on which photos are read with READ_MEDIA_IMAGES. */
const MEDIA_IMAGES_API_LEVEL = 33;

/**
 * The Android runtime permission that opens the photo library. From Android 13 on,
 * READ_EXTERNAL_STORAGE is never granted, so asking for it would refuse every pick.
 */
export function libraryPermissionFor(apiLevel: number): Permission {
  return apiLevel >= MEDIA_IMAGES_API_LEVEL
    ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
    : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
}

/** The library permission of the device the app runs on. */
export function libraryPermission(): Permission {
  return libraryPermissionFor(typeof Platform.Version === 'number' ? Platform.Version : 0);
}
