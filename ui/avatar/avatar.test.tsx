/*
 * Checks the avatar and its dot by rendering them and reading the resulting props and styles.
 * Navigation is replaced by a mock whose calls are inspected, and the clock is frozen at NOW
 * before each test, so last-seen times given in minutes always lead to the same dot. The picture
 * cases cover which addresses are shown, and for whom; the presence cases cover the dot's colour,
 * when it is recalculated and where it sits; the press cases cover the navigation call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import { Colors } from '../kit/Colors';
import SuperAvatar from './SuperAvatar';
import SuperOnlineDot from './SuperOnlineDot';

/**
 * Jest lifts jest.mock above the imports and lets its factory mention an outer variable only when
 * the name starts with "mock". The variable is read when useNavigation's navigate is requested
 * during a render, by which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));

const DEFAULT_PICTURE = require('../../assets/user.png');
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0);

/**
 * Gives an ISO time without the trailing zone letter: seen(10) is 2024-06-15T11:50:00.000.
 */
function seen(minutesAgo: number): string {
  return new Date(NOW - minutesAgo * 60000).toISOString().replace('Z', '');
}

beforeEach(() => {
  // The faked clock also sets Date, which the minutes passed to seen() are measured against.
  jest.useFakeTimers({ now: NOW });
  mockNavigate.mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * Reads the prop handed to the Image component itself, so the tests compare the chosen source and
 * not what the native view makes of it.
 */
const imageSource = () => screen.UNSAFE_getByType(Image).props.source;

describe('SuperAvatar picture', () => {
  test.each([
    ['no avatar', { id: 1 }],
    ['a null avatar', { id: 1, avatar: null }],
    ['an avatar with neither key nor location', { id: 1, avatar: { sizes: { '480': 'x' } } }],
    ['an unsafe location', { id: 1, avatar: { location: 'javascript:alert(1)' } }],
    ['a local file location', { id: 1, avatar: { location: 'file:///etc/passwd' } }],
    ['no user at all', null],
  ])('%s shows the default member picture', (_case, user) => {
    render(<SuperAvatar user={user} />);
    // toBe fits here because the component passes on the very value that require returned for the
    // same asset.
    expect(imageSource()).toBe(DEFAULT_PICTURE);
  });

  test('a picture still uploading shows its web location', () => {
    render(
      <SuperAvatar
        user={{ id: 1, avatar: { location: 'https://up.example/p.jpg', isUploading: true } }}
      />,
    );
    expect(imageSource()).toEqual({ uri: 'https://up.example/p.jpg' });
  });

  describe('the picked file of an upload in flight', () => {
    const FILES = [
      'file:///data/user/0/app/cache/ImagePicker/a.jpg',
      'content://media/external/images/media/12',
      'blob:http://127.0.0.1:3000/0b9c6d1e-1',
    ];
    // The id decides whether the avatar counts as the member's own: the tests below sign in as 1
    // and pass either 1 or 2.
    const uploading = (id: number, location: string) => ({
      id,
      avatar: { location, isUploading: true },
    });

    test.each(FILES)("shows on the member's own avatar: %s", (location) => {
      render(
        <CurrentUserContextProvider currentUser={{ id: 1 } as never}>
          <SuperAvatar user={uploading(1, location)} />
        </CurrentUserContextProvider>,
      );
      expect(imageSource()).toEqual({ uri: location });
    });

    test.each(FILES)("is not shown for another member's avatar: %s", (location) => {
      render(
        <CurrentUserContextProvider currentUser={{ id: 1 } as never}>
          <SuperAvatar user={uploading(2, location)} />
        </CurrentUserContextProvider>,
      );
      expect(imageSource()).toBe(DEFAULT_PICTURE);
    });

    // Being one's own avatar widens the accepted addresses only to the picked-file schemes, not to
    // every scheme.
    test('a script address is not shown even on the own avatar', () => {
      render(
        <CurrentUserContextProvider currentUser={{ id: 1 } as never}>
          <SuperAvatar user={uploading(1, 'javascript:alert(1)')} />
        </CurrentUserContextProvider>,
      );
      expect(imageSource()).toBe(DEFAULT_PICTURE);
    });
  });

  test('asks for the 480 variant and draws a ringed circle with the caller style last', () => {
    // Red is passed as the border colour to prove that the caller's style beats the component's
    // own grey ring, while width and radius stay as they were.
    render(
      <SuperAvatar
        size={64}
        style={{ borderColor: 'red' }}
        user={{ id: 1, avatar: { key: 'k', sizes: { '480': 'k480', '720': 'k720' } } }}
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    // The 720 variant is present too, so matching k480 shows that the size was chosen and not
    // merely the only one available.
    expect(image.props.source.uri).toMatch(/\/k480$/);
    expect(image.props.contentFit).toBe('cover');
    expect(screen.getByTestId('superAvatarImage')).toHaveStyle({
      width: 64,
      height: 64,
      borderRadius: 100,
      borderWidth: 2,
      borderColor: 'red',
    });
    expect(screen.getByTestId('superAvatar')).toHaveStyle({ width: 64, height: 64 });
  });
});

describe('SuperAvatar presence', () => {
  test.each([
    [10, 'green'],
    [30, 'orange'],
  ])('seen %p minutes ago shows a %s dot', (minutes, colour) => {
    render(<SuperAvatar user={{ id: 1, last_online_at: seen(minutes) }} />);
    expect(screen.getByTestId('onlineDot')).toHaveStyle({ backgroundColor: colour });
  });

  test.each([[90], [null], ['not a time']])('%p shows no dot', (value) => {
    // Numbers are minutes before NOW; null and the unreadable text go in unchanged.
    const lastOnline = typeof value === 'number' ? seen(value) : value;
    render(<SuperAvatar user={{ id: 1, last_online_at: lastOnline }} />);
    expect(screen.queryByTestId('onlineDot')).toBeNull();
  });

  test('time alone does not change the dot; a new record does', () => {
    const user = { id: 1, last_online_at: seen(10) };
    const { rerender } = render(<SuperAvatar user={user} />);
    // The clock moves to 40 minutes after the last visit. Rendering the same object again keeps
    // the green dot, since the status is memoised on the object's identity.
    jest.setSystemTime(NOW + 30 * 60000);
    rerender(<SuperAvatar user={user} />);
    expect(screen.getByTestId('onlineDot')).toHaveStyle({ backgroundColor: 'green' });
    // The copy has equal fields but a new identity, so the status is recalculated: 40 minutes is
    // 'recently', hence orange.
    rerender(<SuperAvatar user={{ ...user }} />);
    expect(screen.getByTestId('onlineDot')).toHaveStyle({ backgroundColor: 'orange' });
  });

  test('the dot sits on the lower-right rim', () => {
    render(<SuperAvatar size={96} onlineDotSize={12} user={{ id: 1, last_online_at: seen(1) }} />);
    const dot = screen.getByTestId('onlineDot');
    expect(dot).toHaveStyle({
      position: 'absolute',
      top: '50%',
      left: '50%',
      width: 12,
      height: 12,
    });
    // Style may be a nested array; flattening it and merging from left to right lets later entries
    // win, as React Native does.
    const flat = [dot.props.style].flat(Infinity).reduce((a, s) => ({ ...a, ...s }), {});
    const [{ translateX }, { translateY }] = flat.transform;
    // Centre offset from the picture's centre = translation + half the dot.
    expect(translateX + 6).toBeCloseTo(33.94, 1);
    // A 96 picture has radius 48, and 48 × cos 45° ≈ 33.94; adding 6, half of the 12 dot, turns
    // the corner's offset back into the centre's.
    expect(translateY + 6).toBeCloseTo(33.94, 1);
  });
});

describe('SuperAvatar press', () => {
  test('opens the profile preview, whatever onClick says', () => {
    const onClick = jest.fn();
    render(<SuperAvatar user={{ id: 7 }} onClick={onClick} ripple />);
    fireEvent.press(screen.getByTestId('superAvatar'));
    expect(mockNavigate).toHaveBeenCalledWith('ProfilePreviewScreen', { userId: 7 });
    expect(onClick).not.toHaveBeenCalled();
  });

  test('a record without an id opens nothing', () => {
    // With no user there is no id, so the press handler returns before it navigates.
    render(<SuperAvatar user={null} />);
    fireEvent.press(screen.getByTestId('superAvatar'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });
});

describe('SuperOnlineDot', () => {
  test('without a status draws nothing', () => {
    render(<SuperOnlineDot />);
    expect(screen.queryByTestId('onlineDot')).toBeNull();
  });

  // The last row forces in a value outside the type: a status that is neither false nor 'recently'
  // falls through to green.
  test.each([
    [true, 'green'],
    ['recently' as const, 'orange'],
    ['something' as unknown as boolean, 'green'],
  ])('%p draws a %s circle with a backgroundPrimary ring', (status, colour) => {
    // The pink border shows that the caller's style overrides the default ring colour, which the
    // next test checks by itself.
    render(<SuperOnlineDot onlineStatus={status} style={{ borderColor: 'pink' }} />);
    expect(screen.getByTestId('onlineDot')).toHaveStyle({
      width: 24,
      height: 24,
      borderRadius: 100,
      borderWidth: 2,
      backgroundColor: colour,
      borderColor: 'pink',
    });
  });

  test('the ring is backgroundPrimary by default', () => {
    render(<SuperOnlineDot onlineStatus />);
    expect(screen.getByTestId('onlineDot')).toHaveStyle({ borderColor: Colors.backgroundPrimary });
  });
});
