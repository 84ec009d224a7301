/*
 * Makes the replacement modules for the request layer and the app header, with fresh request mocks
 * on each call.
 */
import { createElement } from 'react';
import { Pressable, Text, View } from 'react-native';

// Module stand-ins shared by the account tests; each test file calls these in jest.mock.
export function mockRequestModule() {
  return {
    requestJsonV2: jest.fn(async () => ({ response: { success: true } })),
    requestFormData: jest.fn(async () => ({ response: { success: true } })),
    genApiUrl: (path: string) => path,
  };
}

export function mockHeaderModule() {
  return {
    __esModule: true,
    default: ({ title, rightContent, onBackButtonPress }: any) =>
      createElement(
        View,
        null,
        createElement(Text, { testID: 'headerTitle' }, title),
        createElement(Pressable, {
          testID: 'headerBackButton',
          // The screen's handler runs first and is not awaited, so going back is recorded even
          // while a save is still pending.
          onPress: () => {
            onBackButtonPress?.();
            mockHeaderGoBack();
          },
        }),
        rightContent,
      ),
  };
}

/**
 * It is read only on a press, after this module has loaded, so it may be declared below its use.
 */
export const mockHeaderGoBack = jest.fn();
