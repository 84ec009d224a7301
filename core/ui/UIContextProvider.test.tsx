/*
 * Covers the shared screen state through its hook: the starting values, both setters, and the
 * error without a provider.
 */
import { act, renderHook } from '@testing-library/react-native';

import UIContextProvider, { useUIContext } from './UIContextProvider';

describe('UIContextProvider', () => {
  it('starts empty and replaces both values', () => {
    const { result } = renderHook(() => useUIContext(), { wrapper: UIContextProvider });
    // Key order matters in this comparison, so reordering the fields of the context value fails
    // the test.
    expect(Object.keys(result.current)).toEqual([
      'activeTab',
      'feedScrollTop',
      'setActiveTab',
      'setFeedScrollTop',
    ]);
    expect(result.current.activeTab).toBe('');
    expect(result.current.feedScrollTop).toBe(0);
    // Both setters run in one act, so the assertions below see the committed values.
    act(() => {
      result.current.setActiveTab('CHAT');
      result.current.setFeedScrollTop(120);
    });
    expect(result.current.activeTab).toBe('CHAT');
    expect(result.current.feedScrollTop).toBe(120);
  });

  it('fails outside its provider with the fixed message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUIContext())).toThrow(
      'useUIContext should be used within UIContext',
    );
    jest.restoreAllMocks();
  });
});
