import type { PickImageOptions } from './pickImage';

// On Android the member crops a new picture in the picker to 3 by 4.
export const ADD_PICKER_OPTIONS: PickImageOptions = { allowsEditing: true, aspect: [3, 4] };
