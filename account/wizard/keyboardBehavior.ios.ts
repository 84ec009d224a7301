// iOS makes room for the keyboard with space below the box.
export const KEYBOARD_BEHAVIOR = 'padding' as const;
