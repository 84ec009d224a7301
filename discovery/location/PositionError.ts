// What both platforms' position lookups give back, and how they fail.
export type Position = { coords: { latitude: number; longitude: number } };

// The code the platforms' position APIs give a refused permission.
export const PERMISSION_REFUSED_CODE = 1;

export class PositionError extends Error {
  constructor(
    message: string,
    readonly code: number | string | undefined,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}
