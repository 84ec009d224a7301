// Control characters other than line breaks and tabs (C0, DEL and C1), and the marks that
// override or isolate the text's direction (which can make a name or comment read backwards),
// have no place in what members write for others to read, nor in an e-mail address.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

export function dropControlCharacters(text: string): string {
  return text.replace(CONTROL, '');
}

export function hasControlCharacters(text: string): boolean {
  return dropControlCharacters(text) !== text;
}
