/*
 * Collects an e-mail and a password, sends them to the server and passes what comes back to the
 * app's contexts. The form library checks the required rules first, so the submit callback runs
 * just for values that passed them. The reply then goes through readAuthReply, which splits it
 * into a failure flag, a token and a member record, and the callback acts on these independently.
 * There is no navigation on success here: storing the token is what takes the visitor out of the
 * signed-out screens. Two alerts can show above the fields, one from local state and one from the
 * session hook.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logPress, logSessionItem } from '../../core/analytics/logEvent';
import { useAuthenticationContext } from '../../core/auth/AuthenticationContextProvider';
import { useSessionEnded } from '../../core/auth/session';
import { logException } from '../../core/api/logException';
import { useFetchJsonV2 } from '../../core/api/useFetchJsonV2';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import SuperButton from '../../ui/buttons/SuperButton';
import KeyboardAvoidingView from '../../ui/keyboard/KeyboardAvoidingView';
import StartScreenIcons from '../../ui/icons/StartScreenIcons';
import { Colors } from '../../ui/kit/Colors';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText from '../../ui/layout/SuperText';
import Logo from './Logo';
import ControlledTextInput from './ControlledTextInput';
import SuperAlert from './SuperAlert';
import { readAuthReply, type AuthReply } from './authReply';
import { openWebsitePage } from './openWebsitePage';
import { signInRequest, type SignInValues } from './signInRequest';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';

/**
 * Covers a rejected password and a request that never reached the server alike, because the
 * outcome's failed flag does not tell the two apart.
 */
export const SIGN_IN_FAILED_MESSAGE = 'Invalid e-mail or password';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

function KittenSignInScreen() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  const insets = useSafeAreaInsets();
  const { setUserToken } = useAuthenticationContext();
  const { setCurrentUser } = useCurrentUserContext();
  // isFetching drives the loading state of the button, while a request that fails comes back as an
  // error inside the awaited result, which readAuthReply turns into the failed flag.
  const { fetch, isFetching } = useFetchJsonV2<AuthReply>();
  // Once raised it stays for the life of the screen.
  const [hasFailed, setHasFailed] = useState(false);
  // The server ended the last sign-in; said until the member signs in again.
  const sessionEnded = useSessionEnded();
  // Lets the e-mail field's "next" key move focus to the password. It is null until that input
  // mounts, hence the optional call where it is used.
  const passwordRef = useRef<TextInput>(null);

  // The empty strings keep both inputs controlled from the first render and also count as missing
  // under the required rules, so pressing the button on an untouched form shows both texts and
  // sends nothing. No rule looks at the shape of the address.
  const { control, handleSubmit } = useForm<SignInValues>({
    defaultValues: { email: '', password: '' },
  });

  // The outcome's fields are not exclusive: a reply such as { token: 'tok', error: 'x' } raises
  // the alert and still stores the token.
  const onSubmit = useCallback(
    async (values: SignInValues) => {
      try {
        const outcome = readAuthReply<User>(await fetch(signInRequest(values)));
        if (outcome.failed) setHasFailed(true);
        // Not awaited: the stored token is what switches the tree. A store failure is
        // reported, never left unhandled.
        if (outcome.token) setUserToken(outcome.token).catch(logException);
        // Runs without waiting for the token to be stored. When the reply holds no usable record
        // this is skipped, and the current member stays as it was.
        if (outcome.currentUser) setCurrentUser(outcome.currentUser);
        logSessionItem('login');
      } catch (error) {
        // Receives what is thrown while the request is built, sent or read, and keeps the promise
        // behind the submit handler from rejecting. Failures returned inside the result do not
        // come this way.
        logException(error);
      }
    },
    [fetch, setUserToken, setCurrentUser],
  );
  // The button and the password's "go" key share this one handler, so both go through validation
  // before onSubmit.
  const submit = handleSubmit(onSubmit);

  // The sign-up screen opens on top while this one stays mounted underneath, so text already typed
  // is still here when the visitor comes back.
  const openSignUp = useCallback(() => {
    logPress('navigate_to_sign_up');
    navigation.navigate('SignUpScreen');
  }, [navigation]);
  // The path is joined to the site's base address as it stands, and a browser that fails to open
  // is reported inside the helper, so there is nothing to await here.
  const openForgotPassword = useCallback(() => openWebsitePage('/users/password/new'), []);

  return (
    <>
      {/* Edge to edge: the bar is transparent over the white screen. */}
      <StatusBar style="dark" />
      <ScreenWrapper
        contentContainerStyle={{ marginTop: insets.top, marginBottom: insets.bottom, flexGrow: 1 }}
      >
        <View testID="signInHeader" style={styles.column}>
          <View style={styles.logo}>
            <Logo />
          </View>
          <SuperText type="h2" align="center">
            Login to Your Account
          </SuperText>
          <KeyboardAvoidingView behavior="padding" style={styles.block}>
            {sessionEnded ? (
              <SuperAlert testID="signInSessionEnded" type="info" message={SESSION_ENDED_MESSAGE} />
            ) : null}
            {hasFailed ? (
              <SuperAlert testID="signInError" type="danger" message={SIGN_IN_FAILED_MESSAGE} />
            ) : null}
            <ControlledTextInput
              control={control}
              name="email"
              rules={{ required: 'Please enter your email' }}
              testID="signInEmail"
              label="Email"
              placeholder="Enter your e-mail address"
              leftContent={<StartScreenIcons name="email-outline" size={20} />}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <ControlledTextInput
              control={control}
              name="password"
              rules={{ required: 'Please enter your password' }}
              ref={passwordRef}
              testID="signInPassword"
              label="Password"
              placeholder="Enter your password"
              leftContent={<StartScreenIcons name="lock-outline" size={20} />}
              secureTextEntry
              autoComplete="password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <SuperButton
              label="Sign in"
              trackingName="sign_in_btn"
              testID="signInButton"
              bold
              shape="oval"
              size="l"
              isLoading={isFetching}
              onPress={submit}
            />
          </KeyboardAvoidingView>
          <SuperButton
            label="Forgot the password?"
            type="ghost"
            trackingName="forgot_the_password_btn"
            bold
            size="l"
            onPress={openForgotPassword}
          />
          <Pressable testID="openSignUpScreen" onPress={openSignUp} style={styles.switchLine}>
            <SuperText type="secondary" align="center">
              {"Don't have an account?"}
              <SuperText type="secondary" bold style={{ color: Colors.main }}>
                {'\u00a0Sign up'}
              </SuperText>
            </SuperText>
          </Pressable>
        </View>
      </ScreenWrapper>
    </>
  );
}

/**
 * The column's full minimum height, together with flexGrow on the scroll content, lets the white
 * background fill the screen when the form is short. Alerts that are not shown render null and so
 * take no share of the block's 16-point gap.
 */
const styles = StyleSheet.create({
  column: { flex: 1, minHeight: '100%', backgroundColor: 'white', paddingHorizontal: 24 },
  logo: { alignItems: 'center', marginVertical: 36 },
  block: { gap: 16, marginTop: 24, marginBottom: 8 },
  switchLine: { paddingVertical: 16 },
});

export default memo(KittenSignInScreen);
