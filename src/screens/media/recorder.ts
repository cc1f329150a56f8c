import type { UploadFile } from '@/service/mediaUpload';

/** The longest recording, in seconds. */
export const MAX_SECONDS = 10;

/** A finished recording: its address for playback and the file to upload. */
export type RecordedVideo = { readonly uri: string; readonly file: UploadFile };

/** What the screen asks of the front camera. */
export type RecorderHandle = {
  /** Records with sound until stopped or for `maxSeconds`; rejects when it cannot record. */
  record(maxSeconds: number): Promise<RecordedVideo | undefined>;
  /** Ends the running recording, if any. */
  stop(): void;
};
