/*
 * Writes and removes a phone's push record at one API path. The POST carries the whole record,
 * while the DELETE names it by push token alone.
 */
import { requestJsonV2 } from '../api/request';

export const DEVICES_PATH = '/api/v1/users/devices';

export type DeviceRecord = {
  /**
   * Undefined when the stored id could not be read; the record is sent all the same.
   */
  device_uuid: string | undefined;
  expo_push_token: string;
  device_name: string | null;
  os_name: string | null;
  os_version: string | null;
  brand: string | null;
  manufacturer: string | null;
  model_name: string | null;
};

export function sendDeviceRecord(record: DeviceRecord) {
  return requestJsonV2({ path: DEVICES_PATH, method: 'POST', data: record });
}

// Sign-out removes this phone's device record by its push token.
export function removeDevice(expoPushToken: string) {
  return requestJsonV2({
    path: DEVICES_PATH,
    method: 'DELETE',
    data: { expo_push_token: expoPushToken },
  });
}
