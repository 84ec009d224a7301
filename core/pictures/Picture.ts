export type PictureSize = '100' | '480' | '720' | '1080';

// A member picture as the server sends it: storage keys, never full addresses.
export type Picture = {
  id?: number;
  key?: string | null;
  sizes?: Partial<Record<PictureSize, string | null>> | null;
  metadata?: Record<string, unknown> | null;
  // A full address, used whenever `key` is missing (a picked file while it uploads).
  location?: string | null;
  client_id?: string;
  isUploading?: boolean;
};
