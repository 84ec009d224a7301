import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { sendDeviceRecord } from './deviceRequests';
import { getDeviceIdAsync } from './getDeviceIdAsync';
import { PLATFORM_HAS_PUSH_TOKEN } from './pushSupport';
import { fetchPushTokenAsync } from './pushToken';

export const EMULATOR_ALERT = 'Must use physical device for Push Notifications';

// The library does nothing on platforms without channels, so no platform test is needed.
function setUpChannel(): void {
  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch(() => undefined);
}

async function isGranted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

// Permission, push token and the server's device record. Resolves to the token, or to
// nothing when there is none; a failing step ends the run quietly.
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  if (!PLATFORM_HAS_PUSH_TOKEN) return undefined;
  try {
    if (!Device.isDevice) {
      Alert.alert(EMULATOR_ALERT);
      setUpChannel();
      return undefined;
    }
    if (!(await isGranted())) return undefined;
    const token = await fetchPushTokenAsync();
    const deviceUuid = await getDeviceIdAsync();
    await sendDeviceRecord({
      device_uuid: deviceUuid,
      expo_push_token: token,
      device_name: Device.designName,
      os_name: Device.osName,
      os_version: Device.osVersion,
      brand: Device.brand,
      manufacturer: Device.manufacturer,
      model_name: Device.modelName,
    });
    setUpChannel();
    return token;
  } catch {
    return undefined;
  }
}

export default registerForPushNotificationsAsync;
