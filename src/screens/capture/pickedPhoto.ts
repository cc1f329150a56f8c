export type PhotoSource = 'camera' | 'library';

/** What the camera or the picker handed back, before the square crop to the output size. */
export type PickedPhoto = {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
};

/** The side of the square photo that is uploaded, in pixels. */
export const PHOTO_SIDE = 1024;
