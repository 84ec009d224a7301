export type Position = { coords: { latitude: number; longitude: number } };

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

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

export function hasCurrentPositionFacility(): boolean {
  return geolocation() !== undefined;
}

// The browser asks for the permission itself; a refusal fails with code 1.
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const facility = geolocation();
    if (!facility) {
      reject(new PositionError('No position facility', undefined));
      return;
    }
    facility.getCurrentPosition(
      (position) => resolve(position),
      (error) => reject(new PositionError(error.message, error.code)),
      { timeout: 30000, maximumAge: 60000 },
    );
  });
}
