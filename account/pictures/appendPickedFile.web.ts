import type { PickedFile } from './pickedFile';

// A browser uploads the file's bytes; they go out under the name and type derived for them.
export function appendPickedFile(form: FormData, field: string, picked: PickedFile): void {
  const bytes = picked.file ?? new Blob([]);
  form.append(field, new Blob([bytes], { type: picked.type }), picked.name);
}
