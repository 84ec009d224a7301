/*
 * Checks when banners show and what the banner draws, with the remote configuration and the ad
 * unit id replaced by values each test sets. The first group calls the rule directly, the second
 * renders the container, and the last looks inside it for the network banner. Mocked values are
 * set before rendering, as the component reads them while it draws.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useRemoteConfigContext } from '../../core/remoteConfig/RemoteConfigContextProvider';
import { logError } from '../../core/api/logException';
import { AdBannerMemo } from './AdBanner';
import { AD_BANNER_SIZES } from '../../core/ads/adBannerSizes';
import shouldShowAds from '../../core/ads/shouldShowAds';

jest.mock('../../core/remoteConfig/RemoteConfigContextProvider', () => ({
  useRemoteConfigContext: jest.fn(),
}));
const mockUseRemoteConfig = useRemoteConfigContext as jest.Mock;

const mockUnitId = { value: '' };
jest.mock('../../core/ads/adUnitId', () => ({
  // A getter, so each read gets the current value and a test can change the id after the module
  // has loaded; a plain property would keep the value it had when the factory ran.
  get AD_UNIT_ID() {
    return mockUnitId.value;
  },
}));
jest.mock('../../core/api/logException', () => ({ logError: jest.fn(), logException: jest.fn() }));

describe('show_ads', () => {
  // Only the exact lower-case string "false" hides banners. Missing configuration, a missing key
  // and other spellings leave them on, so a failed fetch does not switch ads off.
  test.each([
    ['no configuration yet', undefined, true],
    ['a failed fetch', null, true],
    ['no show_ads key', { show_feed: 'false' }, true],
    ['"false"', { show_ads: 'false' }, false],
    ['"FALSE"', { show_ads: 'FALSE' }, true],
    ['"False"', { show_ads: 'False' }, true],
    ['"0"', { show_ads: '0' }, true],
    ['"true"', { show_ads: 'true' }, true],
    ['""', { show_ads: '' }, true],
  ])('with %s banners show: %s', (_, config, expected) => {
    expect(shouldShowAds(config as any)).toBe(expected);
  });
});

describe('AdBannerMemo', () => {
  test('draws nothing when show_ads is "false"', () => {
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: { show_ads: 'false' } });
    render(<AdBannerMemo />);
    // The query form returns null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId('adBanner')).toBeNull();
  });

  test('without configuration it draws the 320-wide container with its placeholder', () => {
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: undefined });
    render(<AdBannerMemo containerStyle={{ marginTop: 4 }} />);
    // The component passes an array of styles; flattening merges it in order, later entries
    // winning, into one object to compare.
    const style = StyleSheet.flatten(screen.getByTestId('adBanner').props.style);
    expect(style).toMatchObject({
      width: 320,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 4,
    });
  });

  test('the anchored adaptive size spans the full width', () => {
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: {} });
    render(<AdBannerMemo bannerSize={AD_BANNER_SIZES.ANCHORED_ADAPTIVE_BANNER} />);
    expect(StyleSheet.flatten(screen.getByTestId('adBanner').props.style).width).toBe('100%');
  });

  test('a caller style is applied last', () => {
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: {} });
    render(<AdBannerMemo containerStyle={{ width: 200 }} />);
    // The component's own 320 comes earlier in the style array, so the caller's 200 replaces it.
    expect(StyleSheet.flatten(screen.getByTestId('adBanner').props.style).width).toBe(200);
  });

  test('a configuration arriving with "false" removes a banner on screen', () => {
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: undefined });
    const { rerender } = render(<AdBannerMemo />);
    expect(screen.getByTestId('adBanner')).toBeTruthy();
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: { show_ads: 'false' } });
    // The mocked hook is no context subscription, so changing its return value redraws nothing by
    // itself. The component is memoized, and the new bannerSize is what makes it render again and
    // read the new configuration.
    rerender(<AdBannerMemo bannerSize={AD_BANNER_SIZES.LARGE_BANNER} />);
    expect(screen.queryByTestId('adBanner')).toBeNull();
  });
});

describe('the network banner on the phone', () => {
  test('asks for the requested size with the unit id and reports a failed load', () => {
    mockUnitId.value = 'unit-1';
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: {} });
    render(<AdBannerMemo />);
    const banner = screen.UNSAFE_getByType('BannerAd' as any);
    // No size was passed, so LARGE_BANNER is the component's default reaching the network banner.
    expect(banner.props).toMatchObject({ unitId: 'unit-1', size: 'LARGE_BANNER' });
    const failure = new Error('no fill');
    // Calling the prop directly stands in for a load that failed; the error must reach logError
    // unchanged, and the container must remain.
    banner.props.onAdFailedToLoad(failure);
    expect(logError).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('adBanner')).toBeTruthy();
  });

  test('without a unit id no banner is asked for and the placeholder stays', () => {
    mockUnitId.value = '';
    mockUseRemoteConfig.mockReturnValue({ remoteConfig: {} });
    render(<AdBannerMemo />);
    // The queryAll form gives an empty list when nothing matches, so absence can be checked
    // without a throw.
    expect(screen.UNSAFE_queryAllByType('BannerAd' as any)).toHaveLength(0);
    expect(screen.getByTestId('adBanner')).toBeTruthy();
  });
});
