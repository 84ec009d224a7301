/*
 * Holds the requests that upload and remove a member's pictures, and the check that decides
 * whether an upload succeeded. A caller builds a form, passes it to an upload, and runs the result
 * through `storedPictureOf` before using it.
 */
import { requestFormData, type RequestResult } from '../../core/api/request';
import type { Picture } from '../../core/pictures/Picture';
import { appendPickedFile } from './appendPickedFile';
import type { PickedFile } from './pickedFile';

export const UPLOAD_PICTURE_PATH = '/api/users/pictures/upload';
export const UPLOAD_AVATAR_PATH = '/api/users/pictures/upload_avatar';
export const PICTURES_PATH = '/api/users/pictures';

const MULTIPART = { 'content-type': 'multipart/form-data' };

// "image" first, then the given text fields in their order.
export function genPictureForm(picked: PickedFile, fields: [string, string][] = []): FormData {
  const form = new FormData();
  appendPickedFile(form, 'image', picked);
  // `append` adds and does not overwrite, so a repeated field name would be sent twice.
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

export function uploadPicture(form: FormData): Promise<RequestResult<Picture>> {
  return requestFormData<Picture>({
    path: UPLOAD_PICTURE_PATH,
    method: 'POST',
    data: form,
    headers: MULTIPART,
  });
}

export function uploadAvatar(form: FormData): Promise<RequestResult<Picture>> {
  return requestFormData<Picture>({
    path: UPLOAD_AVATAR_PATH,
    method: 'POST',
    data: form,
    headers: MULTIPART,
  });
}

/**
 * The picture needs an id: `String` would turn a missing one into the text "undefined".
 */
export function removeUserPicture(picture: Picture): Promise<RequestResult> {
  const form = new FormData();
  form.append('picture_id', String(picture.id));
  return requestFormData({ path: PICTURES_PATH, method: 'DELETE', data: form });
}

// A stored picture as the server sends it; an error body or a reply without a key is none.
export function storedPictureOf(result: RequestResult<Picture>): Picture | null {
  // The cast only makes `error` readable for the next check; it changes nothing at run time.
  const reply = result.response as (Picture & { error?: unknown }) | null | undefined;
  // A bare `true` or a text reply is refused here too, while an `error` of null still passes.
  if (!reply || typeof reply !== 'object' || reply.error != null) return null;
  return reply.key ? reply : null;
}
