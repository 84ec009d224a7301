/*
 * Checks the three root contexts through their hooks: each hook throws a fixed message when no
 * provider is above it, and inside its provider hands out the expected starting value. The theme
 * cases also replace the device colour scheme, because the starting colour depends on it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import AppVersionContextProvider, { useAppVersionContext } from './AppVersionContextProvider';
import ThemeContextProvider, { useThemeContext } from './ThemeContextProvider';
import UpdatesContextProvider, { useUpdatesContext } from './UpdatesContextProvider';

beforeEach(() => {
  // Spies of the previous test are undone first; in the other order the console.error spy set on
  // the next line would be removed again.
  jest.restoreAllMocks();
  // React reports an error thrown while rendering through console.error, so the expected throws
  // would otherwise fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('root context accessors outside their providers', () => {
  test.each([
    [
      'useThemeContext',
      useThemeContext,
      'useThemeContext should be used within ThemeContextProvider',
    ],
    [
      'useAppVersionContext',
      useAppVersionContext,
      'useAppVersionContext should be used within AppVersionContextProvider',
    ],
    [
      'useUpdatesContext',
      useUpdatesContext,
      'useUpdatesContext should be used within UpdatesContextProvider',
    ],
  ])('%s fails with its fixed message', (_name, hook, message) => {
    expect(() => renderHook(() => hook())).toThrow(message);
  });
});

describe('ThemeContextProvider', () => {
  // A null scheme means the device states no preference, and it gives the same colour as light.
  test.each([
    ['dark', 'white'],
    ['light', '#541388'],
    [null, '#541388'],
  ] as const)('starts with the %s scheme as %s', (scheme, color) => {
    // The spy has to be in place before the hook renders, since the provider picks its colour from
    // the scheme at the start.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    const { result } = renderHook(() => useThemeContext(), { wrapper: ThemeContextProvider });
    expect(result.current.mainColor).toBe(color);
  });

  it('changes through setMainColor', () => {
    const { result } = renderHook(() => useThemeContext(), { wrapper: ThemeContextProvider });
    act(() => result.current.setMainColor('#000'));
    expect(result.current.mainColor).toBe('#000');
  });
});

describe('AppVersionContextProvider and UpdatesContextProvider', () => {
  it('starts hidden and toggles', () => {
    const { result } = renderHook(() => useAppVersionContext(), {
      wrapper: AppVersionContextProvider,
    });
    expect(result.current.isShown).toBe(false);
    act(() => result.current.setIsShown(true));
    expect(result.current.isShown).toBe(true);
  });

  it('hands out an empty record', () => {
    const { result } = renderHook(() => useUpdatesContext(), { wrapper: UpdatesContextProvider });
    expect(result.current).toEqual({});
  });
});
