import { memo } from 'react';

import { Stack } from '../core/navigation/Stack';
import KittenSignInScreen from './signedOut/KittenSignInScreen';

// Screens other than the sign-in form are required when first opened, so a visitor's first
// screen does not wait for their modules (and what only they use) to be evaluated.
/* eslint-disable @typescript-eslint/no-require-imports */
const getSignUpScreen = () =>
  (require('./signedOut/KittenSignUpScreen') as typeof import('./signedOut/KittenSignUpScreen'))
    .default;
const getForgotPasswordScreen = () =>
  (require('./signedOut/ForgotPasswordScreen') as typeof import('./signedOut/ForgotPasswordScreen'))
    .default;
const getStep1 = () => (require('./wizard/Step1') as typeof import('./wizard/Step1')).default;
const getStep2 = () => (require('./wizard/Step2') as typeof import('./wizard/Step2')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const SCREEN_OPTIONS = {
  headerShown: false,
  navigationBarColor: 'white',
  contentStyle: { backgroundColor: 'white' },
} as const;

// The signed-out stack. Nothing here navigates after sign-in: the stored token swaps the tree.
function NewUserApp() {
  return (
    <Stack.Navigator initialRouteName="SignInScreen" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen
        name="SignInScreen"
        component={KittenSignInScreen}
        options={{ title: 'Sign In' }}
      />
      <Stack.Screen
        name="SignUpScreen"
        getComponent={getSignUpScreen}
        options={{ title: 'Sign Up' }}
      />
      <Stack.Screen
        name="ForgotPasswordScreen"
        getComponent={getForgotPasswordScreen}
        options={{ title: 'Password Recovery' }}
      />
      <Stack.Screen
        name="ProfileWizardStepOne"
        getComponent={getStep1}
        options={{ title: 'Add Profile Pictures' }}
      />
      <Stack.Screen
        name="ProfileWizardStepTwo"
        getComponent={getStep2}
        options={{ title: 'Add Profile Info' }}
      />
    </Stack.Navigator>
  );
}

/**
 * The component takes no props, so a redraw of its parent does not redraw the navigator.
 */
export default memo(NewUserApp);
