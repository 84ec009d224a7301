// Web and any build without the remote-configuration SDK: there is no service, so no value
// is ever known and every key stays absent.
export type RemoteConfigValues = Record<string, string>;

export async function fetchRemoteConfigValues(): Promise<RemoteConfigValues | null> {
  return null;
}
