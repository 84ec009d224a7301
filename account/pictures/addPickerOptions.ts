import type { PickImageOptions } from './pickImage';

// Elsewhere the picked picture is taken as it is.
export const ADD_PICKER_OPTIONS: PickImageOptions = {};
