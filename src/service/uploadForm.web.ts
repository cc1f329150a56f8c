import { UPLOAD_FIELD } from '@shared/wire';

import type { UploadFile } from './mediaUpload';

/**
 * The web: the part carries the picked, cropped or recorded bytes, under the declared type. A
 * browser lowercases a part's type, so the web's own file names are lower case.
 */
export async function buildUploadForm(
  file: UploadFile,
  name: string,
  type: string,
): Promise<FormData> {
  const bytes = file.blob ?? (await (await fetch(file.location)).blob());
  const form = new FormData();
  form.append(UPLOAD_FIELD, new Blob([bytes], { type }), name);
  return form;
}
