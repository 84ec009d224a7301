/*
 * Renders the context hook with the fetch mocked and checks what a consumer sees before a fetch
 * settles, after it succeeds, and when it fails or has nothing to give. Each test mounts its own
 * provider, so no configuration carries over.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logException } from '../api/logException';
import RemoteConfigContextProvider, { useRemoteConfigContext } from './RemoteConfigContextProvider';
import { fetchRemoteConfigValues } from './remoteConfigService';

jest.mock('./remoteConfigService', () => ({ fetchRemoteConfigValues: jest.fn() }));
jest.mock('../api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
const mockFetch = fetchRemoteConfigValues as jest.Mock;

const wrapper = ({ children }: { children: ReactNode }) => (
  <RemoteConfigContextProvider>{children}</RemoteConfigContextProvider>
);

beforeEach(() => jest.clearAllMocks());

test('outside the provider the accessor fails with its message', () => {
  // React also prints errors thrown while rendering; this keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useRemoteConfigContext())).toThrow(
    'useRemoteConfigContext should be used within RemoteConfigContextProvider',
  );
});

test('fetches once and hands the values out as text', async () => {
  mockFetch.mockResolvedValue({ show_ads: 'false', app_version: '3' });
  const { result, rerender } = renderHook(() => useRemoteConfigContext(), { wrapper });
  // The first render comes before the promise settles, so consumers must cope with an absent
  // configuration.
  expect(result.current.remoteConfig).toBeUndefined();
  await waitFor(() =>
    expect(result.current.remoteConfig).toEqual({ show_ads: 'false', app_version: '3' }),
  );
  // The effect has an empty dependency list, so rendering again must not start a second fetch.
  rerender({});
  expect(mockFetch).toHaveBeenCalledTimes(1);
});

test('a failed fetch is reported and leaves the configuration absent', async () => {
  const failure = new Error('no network');
  mockFetch.mockRejectedValue(failure);
  const { result } = renderHook(() => useRemoteConfigContext(), { wrapper });
  await waitFor(() => expect(logException).toHaveBeenCalledWith(failure));
  expect(result.current.remoteConfig).toBeUndefined();
});

test('without a service (web) the configuration stays absent and nothing is reported', async () => {
  mockFetch.mockResolvedValue(null);
  const { result } = renderHook(() => useRemoteConfigContext(), { wrapper });
  // Absent is also the starting state, so the test first waits until the fetch was really called.
  await waitFor(() => expect(mockFetch).toHaveBeenCalled());
  expect(result.current.remoteConfig).toBeUndefined();
  expect(logException).not.toHaveBeenCalled();
});
