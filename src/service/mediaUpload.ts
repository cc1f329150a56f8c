import { ignore } from '@/lib/ignore';
import { type OnFailure, type OnReply, sendRequest } from '@/service/client';

import { buildUploadForm } from './uploadForm';
import { declaredType, uploadFileName } from './uploadType';

export type UploadService = 'photoupload' | 'videoupload';

/**
 * One file to upload: `location` is the path or address the camera, picker or recorder handed
 * back, and gives the file name. On the web `blob` holds the bytes; without it they are fetched
 * from `location`.
 */
export type UploadFile = { readonly location: string; readonly blob?: Blob };

/**
 * Sends one file as the single multipart part `file`, with the query of the wire table and no
 * header of the client's own (the HTTP layer sets the boundary). Returns at once; `onReply` gets
 * the parsed reply, and a file that cannot be read fails like any request.
 */
export function mediaUpload(
  service: UploadService,
  file: UploadFile,
  onReply: OnReply,
  onFailure?: OnFailure,
): void {
  const name = uploadFileName(file.location);
  buildUploadForm(file, name, declaredType(name))
    .then(
      (form) => sendRequest(service, {}, onReply, onFailure, form),
      () => onFailure?.('file unreadable'),
    )
    .catch(ignore);
}
