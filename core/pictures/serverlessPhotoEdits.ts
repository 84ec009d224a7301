/**
 * Square resize targets, 300 a side for avatars and 1000 for the others; 'cover' fills the square,
 * cropping any overflow.
 */
type PhotoEdits = { resize: { width: number; height: number; fit: 'cover' } };

export const defaultServerlessPhotoEdits: PhotoEdits = {
  resize: { width: 1000, height: 1000, fit: 'cover' },
};

export const avatarServerlessPhotoEdits: PhotoEdits = {
  resize: { width: 300, height: 300, fit: 'cover' },
};

export const feedServerlessPhotoEdits: PhotoEdits = {
  resize: { width: 1000, height: 1000, fit: 'cover' },
};
