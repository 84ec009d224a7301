// Android makes room for the keyboard by shrinking the box.
export const KEYBOARD_BEHAVIOR = 'height' as const;
