/*
 * Wraps the browser's callback-based geolocation in a promise, with the same exports as the native
 * module, so the drawer uses either one unchanged.
 */
import { PositionError, type Position } from './PositionError';

export { PERMISSION_REFUSED_CODE, PositionError, type Position } from './PositionError';

function geolocation(): Geolocation | undefined {
  // The typeof test avoids a ReferenceError where no navigator global exists.
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

export function hasCurrentPositionFacility(): boolean {
  return geolocation() !== undefined;
}

// The browser asks for the permission itself; a refusal fails with code 1.
export function getCurrentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const facility = geolocation();
    // Fails without a code, so a caller can't take it for a refusal.
    if (!facility) {
      reject(new PositionError('No position facility', undefined));
      return;
    }
    // Gives up after 30 seconds and accepts a cached position up to a minute old.
    facility.getCurrentPosition(
      (position) => resolve(position),
      (error) => reject(new PositionError(error.message, error.code)),
      { timeout: 30000, maximumAge: 60000 },
    );
  });
}
