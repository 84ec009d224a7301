import type { PickedFile } from './pickedFile';

// The phone's networking layer uploads a file given by its local address, name and type.
export function appendPickedFile(form: FormData, field: string, picked: PickedFile): void {
  form.append(field, { uri: picked.uri, name: picked.name, type: picked.type } as unknown as Blob);
}
