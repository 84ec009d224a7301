/*
 * Declares the routes a visitor can reach before signing in: sign-in, sign-up, password recovery
 * and the two steps of the profile wizard. The navigator starts at the sign-in screen, and the
 * screens move between each other by route name.
 */
import { memo } from 'react';

import { Stack } from '../core/navigation/Stack';
import ForgotPasswordScreen from './signedOut/ForgotPasswordScreen';
import KittenSignInScreen from './signedOut/KittenSignInScreen';
import KittenSignUpScreen from './signedOut/KittenSignUpScreen';
import Step1 from './wizard/Step1';
import Step2 from './wizard/Step2';

/**
 * With the navigator's header hidden, the `title` options below are not drawn as headings; the
 * screens draw their own. `as const` keeps 'white' and false as literal types. Being at module
 * level, the object stays the same across renders.
 */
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
        component={KittenSignUpScreen}
        options={{ title: 'Sign Up' }}
      />
      <Stack.Screen
        name="ForgotPasswordScreen"
        component={ForgotPasswordScreen}
        options={{ title: 'Password Recovery' }}
      />
      <Stack.Screen
        name="ProfileWizardStepOne"
        component={Step1}
        options={{ title: 'Add Profile Pictures' }}
      />
      <Stack.Screen
        name="ProfileWizardStepTwo"
        component={Step2}
        options={{ title: 'Add Profile Info' }}
      />
    </Stack.Navigator>
  );
}

/**
 * The component takes no props, so a redraw of its parent does not redraw the navigator.
 */
export default memo(NewUserApp);
