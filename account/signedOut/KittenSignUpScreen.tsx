/*
 * Registers a new member: it validates five form values, posts them and passes the reply's token
 * and member record to the app's contexts. Name, e-mail and password use the shared text input,
 * while gender and the terms box are wired through Controller because they are not text fields.
 * Submitting clears the previous message, sends the request, then treats failure, token and member
 * record as separate results. A token that cannot be stored shows the same message as a failed
 * request. Leaving for the sign-in screen returns to the copy already in the stack.
 */
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { logPress, logSessionItem } from '../../core/analytics/logEvent';
import { useAuthenticationContext } from '../../core/auth/AuthenticationContextProvider';
import { logException } from '../../core/api/logException';
import { useFetchJsonV2 } from '../../core/api/useFetchJsonV2';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import KeyboardAvoidingView from '../../ui/keyboard/KeyboardAvoidingView';
import StartScreenIcons from '../../ui/icons/StartScreenIcons';
import StartScreenIonicons from '../../ui/icons/StartScreenIonicons';
import { Colors } from '../../ui/kit/Colors';
import KitCheckbox from '../../ui/kit/KitCheckbox';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText from '../../ui/layout/SuperText';
import SuperGenderSelect from '../../ui/pickers/SuperGenderSelect';
import ControlledTextInput from './ControlledTextInput';
import SuperAlert from './SuperAlert';
import { readAuthReply, type AuthReply } from './authReply';
import { openWebsitePage } from './openWebsitePage';
import { signUpRequest, type SignUpValues } from './signUpRequest';
import useSafeAreaInsetsWithPadding from './useSafeAreaInsetsWithPadding';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';

/**
 * Used for a failed request, a server error and a failed token store alike. The server's own
 * reason is never displayed.
 */
export const SIGN_UP_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Loaded once at module level, so renders share the same bundled image reference.
 */
const HERO = require('../../assets/hero/hero2.jpg');

function KittenSignUpScreen() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  // Just the top value is needed, to place the back button that floats over the picture; the
  // picture itself runs up to the top edge.
  const { top } = useSafeAreaInsetsWithPadding(10);
  const { setUserToken } = useAuthenticationContext();
  const { setCurrentUser } = useCurrentUserContext();
  const { fetch, isFetching } = useFetchJsonV2<AuthReply>();
  // Null means no alert. Unlike the flag on the sign-in screen, this is cleared at the start of an
  // attempt.
  const [message, setMessage] = useState<string | null>(null);
  // The two refs chain the "next" keys: name moves to e-mail and e-mail to password. Those fields
  // use submitBehavior "submit", so the keyboard stays up while focus moves.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The defaults are chosen to fail their required rules: the form library counts '' and also the
  // boolean false as missing. A box ticked and then unticked holds false again and blocks the
  // submit just as an untouched one does.
  const { control, handleSubmit } = useForm<SignUpValues>({
    defaultValues: { name: '', email: '', password: '', gender: '', termsAccepted: false },
  });

  // Runs after all five rules have passed. The terms flag is among the values, but signUpRequest
  // leaves it out of the body.
  const onSubmit = useCallback(
    async (values: SignUpValues) => {
      try {
        // Must come before the await. A second attempt then hides the old message while its
        // request is in flight, and a repeated failure visibly brings it back.
        setMessage(null);
        const outcome = readAuthReply<User>(await fetch(signUpRequest(values)));
        // A failure does not end the handling: for { token: 'tok', error: 'x' } the message is set
        // here and the token is still stored below.
        if (outcome.failed) setMessage(SIGN_UP_FAILED_MESSAGE);
        if (outcome.token) {
          // Logged as soon as a token arrives, before the store has answered, so a sign-up whose
          // token then fails to store is counted as well.
          logSessionItem('sign_up');
          // Not awaited; a store failure leaves the visitor here with the message.
          setUserToken(outcome.token).catch((error: unknown) => {
            // The promise is not awaited, so its rejection arrives after this callback has moved
            // on and the outer catch cannot see it. Reporting and showing the message therefore
            // have to happen here.
            logException(error);
            setMessage(SIGN_UP_FAILED_MESSAGE);
          });
        }
        // Independent of the token: a reply with just a member record sets the member, shows no
        // message and leaves the visitor on the signed-out screens. A null or an array has already
        // been turned into null by readAuthReply.
        if (outcome.currentUser) setCurrentUser(outcome.currentUser);
      } catch (error) {
        // Handles what is thrown on the way, such as while building the request. Request failures
        // returned in the result have already become the failed flag.
        logException(error);
      }
    },
    [fetch, setUserToken, setCurrentUser],
  );
  // The button is the sole caller. The password field has no submit handler, as gender and terms
  // come after it.
  const submit = handleSubmit(onSubmit);

  const goBack = useCallback(() => {
    // The guard makes the button do nothing when no screen lies underneath, since going back would
    // then be an action that no navigator handles.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Names its target, whereas goBack leaves for whichever screen came before. With pop set, the
  // navigator removes the screens above an existing sign-in screen, which keeps the text typed
  // there.
  const openSignIn = useCallback(() => {
    logPress('navigate_to_sign_in');
    // Back to the sign-in screen below, not a second copy of it.
    navigation.navigate('SignInScreen', undefined, { pop: true });
  }, [navigation]);
  // Opens in the browser on top of the app, so the half-filled form is still in place afterwards.
  const openTerms = useCallback(() => openWebsitePage('/terms-and-conditions'), []);
  const openPrivacy = useCallback(() => openWebsitePage('/privacy-policy'), []);

  // The outer Pressable closes the keyboard on a tap outside the controls; accessible={false}
  // keeps it from merging its children into one element for screen readers. The back button is a
  // later sibling of the wrapper, not part of its content, so it is drawn over the picture.
  return (
    <>
      <StatusBar style="dark" />
      <ScreenWrapper style={{ backgroundColor: Colors.backgroundPrimary }}>
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.screen}>
          <Image source={HERO} contentFit="cover" style={styles.hero} />
          <KeyboardAvoidingView behavior="padding" style={styles.block}>
            {message !== null ? (
              <SuperAlert testID="signInError" type="danger" message={message} />
            ) : null}
            <ControlledTextInput
              control={control}
              name="name"
              rules={{ required: 'Please enter your name' }}
              testID="signUpName"
              label="Name"
              placeholder="Enter your full name"
              leftContent={<StartScreenIcons name="account-outline" size={20} />}
              autoCapitalize="none"
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
            />
            <ControlledTextInput
              control={control}
              name="email"
              rules={{ required: 'Please enter your email address' }}
              ref={emailRef}
              testID="signUpEmail"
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
              rules={{ required: 'Please enter password' }}
              ref={passwordRef}
              testID="signUpPassword"
              label="Password"
              placeholder="Enter your password"
              leftContent={<StartScreenIcons name="lock-outline" size={20} />}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <Controller
              control={control}
              name="gender"
              rules={{ required: 'Please select gender' }}
              render={({ field: { value, onChange }, fieldState: { error } }) => (
                <View>
                  <SuperGenderSelect value={value} onChange={onChange} />
                  {error ? (
                    <SuperText type="secondary" status="danger" style={styles.error}>
                      {error.message}
                    </SuperText>
                  ) : null}
                </View>
              )}
            />
            <Controller
              control={control}
              name="termsAccepted"
              rules={{ required: 'Please accept terms and conditions.' }}
              render={({ field: { value, onChange }, fieldState: { error } }) => (
                <View>
                  <View style={styles.termsLine}>
                    <KitCheckbox
                      testID="signUpTermsCheckbox"
                      value={value}
                      onValueChange={onChange}
                      color={Colors.main}
                    />
                    <SuperText type="support" style={styles.termsText}>
                      By creating an account, I agree to the Velunari
                      <SuperText type="support" style={styles.link} onPress={openTerms}>
                        {' Terms of Use'}
                      </SuperText>
                      {' and '}
                      <SuperText type="support" style={styles.link} onPress={openPrivacy}>
                        Privacy Policy
                      </SuperText>
                    </SuperText>
                  </View>
                  {error ? (
                    <SuperText type="secondary" status="danger" style={styles.error}>
                      {error.message}
                    </SuperText>
                  ) : null}
                </View>
              )}
            />
            <SuperButton
              label="Create account"
              trackingName="create_account"
              testID="signUpButton"
              bold
              shape="oval"
              size="l"
              isLoading={isFetching}
              onPress={submit}
            />
          </KeyboardAvoidingView>
          <Pressable onPress={openSignIn} style={styles.switchLine}>
            <SuperText type="secondary" align="center">
              Aleady have an account?
              <SuperText type="secondary" bold style={{ color: Colors.main }}>
                {'\u00a0Sing in'}
              </SuperText>
            </SuperText>
          </Pressable>
        </Pressable>
      </ScreenWrapper>
      <SuperIconButton
        containerStyle={[styles.back, { top }]}
        style={{ backgroundColor: Colors.white }}
        icon={<StartScreenIonicons name="arrow-back" size={24} color={Colors.black} />}
        onPress={goBack}
      />
    </>
  );
}

/**
 * termsText takes the width left beside the checkbox, so the long sentence wraps instead of
 * running off the row. In switchLine the specific paddingBottom wins over paddingVertical, giving
 * 16 above and 32 below. The back style has no top because that depends on the device's inset and
 * is added at render.
 */
const styles = StyleSheet.create({
  screen: { flexGrow: 1 },
  hero: { width: '100%', height: 250 },
  block: { gap: 16, padding: 24, backgroundColor: 'white' },
  termsLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  termsText: { flex: 1 },
  link: { color: 'blue' },
  error: { marginTop: 4 },
  switchLine: { paddingVertical: 16, paddingBottom: 32 },
  back: { position: 'absolute', left: 12 },
});

export default memo(KittenSignUpScreen);
