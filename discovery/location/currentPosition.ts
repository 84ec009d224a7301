import * as Location from 'expo-location';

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

export function hasCurrentPositionFacility(): boolean {
  return true;
}

// Asks for the permission first; a refusal fails with the platforms' code for it.
export async function getCurrentPosition(): Promise<Position> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  if (status !== Location.PermissionStatus.GRANTED) {
    throw new PositionError('Location permission refused', PERMISSION_REFUSED_CODE);
  }
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
}
