/*
 * Checks the signed-out stack in a real navigation container: it holds five routes in order, opens
 * on the sign-in form and loads other screens late. Two mock factories act as recorders, noting
 * their module's name on globalThis when it is first required and then returning the real module.
 * The notes are not cleared between tests and modules stay cached, so the lazy-loading test has to
 * come first.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationContext } from '../core/auth/AuthenticationContextProvider';
import type { SignedOutStackParamList } from '../core/navigation/paramLists';
import NewUserApp from './NewUserApp';

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@expo/vector-icons', () => require('../ui/pickers/iconsMock.testing'));
jest.mock('../core/analytics/logEvent', () => ({ logPress: jest.fn(), logSessionItem: jest.fn() }));
jest.mock('../core/currentUser/CurrentUserContextProvider', () => ({
  useCurrentUserContext: () => ({ setCurrentUser: jest.fn() }),
}));
// Notes when the sign-up and wizard modules are evaluated.
type Noted = { signedOutModules?: string[] };
// The list lives on globalThis because a hoisted factory may not use this file's own variables
// unless their names start with `mock`. `??=` creates it for whichever module is evaluated first.
jest.mock('./signedOut/KittenSignUpScreen', () => {
  ((globalThis as Noted).signedOutModules ??= []).push('KittenSignUpScreen');
  return jest.requireActual('./signedOut/KittenSignUpScreen');
});
jest.mock('./wizard/Step1', () => {
  ((globalThis as Noted).signedOutModules ??= []).push('Step1');
  return jest.requireActual('./wizard/Step1');
});
const evaluated = () => (globalThis as Noted).signedOutModules ?? [];

/**
 * The ref lets a test navigate from outside the tree and read the root state.
 */
function renderStack(ref = createNavigationContainerRef<SignedOutStackParamList>()) {
  render(
    <AuthenticationContext.Provider
      value={{ userToken: null, setUserToken: jest.fn(), isLoadingUserToken: false }}
    >
      <NavigationContainer ref={ref}>
        <NewUserApp />
      </NavigationContainer>
    </AuthenticationContext.Provider>,
  );
  return ref;
}

describe('NewUserApp', () => {
  // Runs first: the test below opens the other screens.
  test('evaluates the other screens only when they are first opened', async () => {
    const ref = renderStack();
    expect(await screen.findByTestId('signInHeader')).toBeTruthy();
    // The header has been found by now, so the empty list means the stack is drawn and neither
    // recorded module was needed for it.
    expect(evaluated()).toEqual([]);
    act(() => ref.navigate('SignUpScreen'));
    // Step1 staying out of the list shows that opening one route does not load the others.
    await waitFor(() => expect(evaluated()).toEqual(['KittenSignUpScreen']));
  });

  test('holds the five routes in order, the sign-in screen first', async () => {
    const ref = renderStack();
    expect(await screen.findByTestId('signInHeader')).toBeTruthy();
    // routeNames lists the registered routes in the order they are declared, opened or not.
    expect(ref.getRootState()?.routeNames).toEqual([
      'SignInScreen',
      'SignUpScreen',
      'ForgotPasswordScreen',
      'ProfileWizardStepOne',
      'ProfileWizardStepTwo',
    ]);
    // Each of the other routes draws its own header title.
    const titles: [keyof SignedOutStackParamList, string][] = [
      ['ForgotPasswordScreen', 'Forgot Password'],
      ['ProfileWizardStepOne', 'Create Profile Wizard'],
      ['ProfileWizardStepTwo', 'Personal Info'],
    ];
    for (const [route, name] of titles) {
      act(() => ref.navigate(route));
      expect(await screen.findByText(name)).toBeTruthy();
    }
  });
});
