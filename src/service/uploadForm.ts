import { UPLOAD_FIELD } from '@shared/wire';

import type { UploadFile } from './mediaUpload';

/** Phones: the part points at the local file, which the HTTP layer reads while sending. */
export async function buildUploadForm(
  file: UploadFile,
  name: string,
  type: string,
): Promise<FormData> {
  const form = new FormData();
  // React Native's FormData takes a file reference in place of a Blob.
  form.append(UPLOAD_FIELD, { uri: file.location, name, type } as unknown as Blob);
  return form;
}
