/*
 * Reads the phone's id from the key-value store and makes one when none is stored.
 */
import { logException } from '../api/logException';
import { keyValueStore } from '../storage/keyValueStore';
import { genUuidV4 } from './genUuidV4';

export const DEVICE_UUID_KEY = 'device_uuid';

// The phone's stable id: made once per installation, kept across sign-outs.
export async function getDeviceIdAsync(): Promise<string | undefined> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(DEVICE_UUID_KEY);
  } catch (error) {
    logException(error);
    // No new id here: storing one could replace an id that merely failed to load.
    return undefined;
  }
  if (stored) return stored;
  const id = genUuidV4();
  try {
    await keyValueStore.setItem(DEVICE_UUID_KEY, id);
  } catch (error) {
    // The unstored id is still returned; the next call makes another.
    logException(error);
  }
  return id;
}
