// A file the member picked, as an upload form sends it.
export type PickedFile = {
  uri: string;
  name: string;
  type: string;
  // The browser's own file; the phone uploads from `uri`.
  file?: Blob;
};

// The last segment of the local address after its final "/", or "" without one.
export function genPickedFileName(uri: string): string {
  const slash = uri.lastIndexOf('/');
  return slash < 0 ? '' : uri.slice(slash + 1);
}

// "image/" and the letters after the name's last dot, or "image" without such an ending.
export function genPickedFileType(name: string): string {
  const match = /\.(\w+)$/.exec(name);
  return match ? `image/${match[1]}` : 'image';
}
