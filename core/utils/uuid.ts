// Client id: the time in base 36, then the base-36 digits of a random fraction.
export function uuid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export function randomNumber(digits = 6): number {
  return Math.ceil(Math.random() * Math.pow(10, digits));
}
