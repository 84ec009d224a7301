import { fetchAndActivate, getAll, getRemoteConfig } from '@react-native-firebase/remote-config';

export type RemoteConfigValues = Record<string, string>;

const MINIMUM_FETCH_INTERVAL_MS = 30000;

// Fetches and activates the configuration; rejects when the service is not set up or the
// fetch fails. Every value is handed out as text.
export async function fetchRemoteConfigValues(): Promise<RemoteConfigValues | null> {
  const remoteConfig = getRemoteConfig();
  // The settings setter applies in the background; the fetch does not wait for it.
  remoteConfig.settings = {
    ...remoteConfig.settings,
    minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
  };
  await fetchAndActivate(remoteConfig);
  const values: RemoteConfigValues = {};
  for (const [key, value] of Object.entries(getAll(remoteConfig))) {
    values[key] = value.asString();
  }
  return values;
}
