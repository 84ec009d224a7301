/*
 * Checks the start-up work that globalSetup does as a side effect of being imported. Since it runs
 * once per module registry, tests load it inside jest.isolateModules, which gives each a fresh
 * copy whose run-once flag is still unset.
 */
import * as Notifications from 'expo-notifications';

jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

describe('global set-up', () => {
  it('runs once at import, in order: text encoding, log boxes, notifications, typography, palette', () => {
    const order: string[] = [];
    jest.isolateModules(() => {
      // doMock is not hoisted, unlike jest.mock, so these factories may use the local order array;
      // they must come before the require of globalSetup.
      jest.doMock('./textEncoding', () => ({ installTextEncoding: () => order.push('text') }));
      jest.doMock('./foregroundNotifications', () => ({
        setForegroundNotificationPresentation: () => order.push('notifications'),
      }));
      jest.doMock('../../ui/kit/Typography', () => ({
        APP_TYPOGRAPHY: { h1: {} },
        registerTypography: () => order.push('typography'),
      }));
      jest.doMock('../../ui/kit/Colors', () => ({
        APP_PALETTE: { main: '#373092' },
        registerPalette: () => order.push('palette'),
      }));
      // Required inside the isolated registry so that the spy sits on the same LogBox that
      // globalSetup will load.
      const { LogBox } = require('react-native');
      jest
        .spyOn(LogBox, 'ignoreAllLogs')
        .mockImplementation((value) => order.push(`logs:${value}`));
      const { runGlobalSetup } = require('./globalSetup');
      // The require above has already run the set-up; this second call must do nothing, so the
      // list below has five entries and not ten.
      runGlobalSetup();
    });
    expect(order).toEqual(['text', 'logs:true', 'notifications', 'typography', 'palette']);
    // doMock registrations outlive isolateModules, so they are taken back here; the next test
    // needs the real modules.
    [
      './textEncoding',
      './foregroundNotifications',
      '../../ui/kit/Typography',
      '../../ui/kit/Colors',
    ].forEach((path) => jest.dontMock(path));
  });

  it('registers the typography and palette with the kit', () => {
    jest.isolateModules(() => {
      require('./globalSetup');
      const { Typography } = require('../../ui/kit/Typography');
      const { Colors } = require('../../ui/kit/Colors');
      expect(Typography.h1).toEqual({ fontSize: 28, fontWeight: 'bold', lineHeight: 28 });
      expect(Typography.h2).toEqual({ fontSize: 24, fontWeight: 'bold', lineHeight: 24 });
      expect(Typography.h3).toEqual({ fontSize: 20, fontWeight: 'bold', lineHeight: 24 });
      expect(Colors.main).toBe('#373092');
      expect(Colors.primary).toBe('#373092');
    });
  });

  it('shows foreground notifications with an alert, no sound and no badge', async () => {
    const { setForegroundNotificationPresentation } = jest.requireActual(
      './foregroundNotifications',
    );
    setForegroundNotificationPresentation();
    // The first argument of the first registration, called by hand as the notification library
    // would call it.
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    await expect(handler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('leaves TextEncoder and TextDecoder usable', () => {
    jest.isolateModules(() => require('./globalSetup'));
    // This character takes two bytes in UTF-8, so a coder that handled one byte per character
    // would not give it back.
    expect(new TextDecoder().decode(new TextEncoder().encode('é'))).toBe('é');
  });
});
