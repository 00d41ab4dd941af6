import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { RNTextInput } from '@/forms/RNTextInput';
import { login } from '@/services/http/signInCalls';
import { CANNOT_REACH_SERVER, failureMessage, isNoAnswer, isServerFailure, isTooManyTries } from '@/services/http/failures';
import { errorText } from '@/services/http/logSafe';
import { isSuccess } from '@/services/http/records';
import { loginSchema, schemaForm, type LoginValues } from '@/settings/validation';
import { showAlert } from '@/ui/alert';
import { ACCENT } from '@/shell/colors';
import { pickTexts } from '@/state/languageSlice';
import { useAppDispatch, useAppStore } from '@/state/store';
import { storage, StorageKeys } from '@/state/storage';

import { AuthScroll } from '@/accounts/AuthScroll';
import { GoogleSlot } from './GoogleSlot';
import { completeSignIn, isUserRecord, openSignedInApp, prepareSignedInApp, SIGN_UP_ROUTE } from '@/accounts/session';
import { Ionicons } from '@/shell/icons';
import { signInTexts } from './texts';

const ICON = { size: 16, color: '#D5D5D5' } as const;

/**
 * A returning user ("isLoggedIn" is "true") goes straight on to the tabs, when the token can be read:
 * without it (a keystore that lost its key) the tabs would only look signed in, so sign-in stays.
 */
async function loginFunc() {
  try {
    if ((await storage.get(StorageKeys.isLoggedIn)) === 'true' && (await storage.get(StorageKeys.authToken))) openSignedInApp();
  } catch (error) {
    console.warn('Error reading sign-in flag:', errorText(error));
  }
}

export function SignIn() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const methods = useForm<LoginValues>(schemaForm(loginSchema));
  const [isSecure, setIsSecure] = useState(true);

  useEffect(() => {
    loginFunc();
  }, []);

  const onSubmit = async ({ email, password }: LoginValues) => {
    const sent = login({ email: email ?? '', password: password ?? '' });
    // While the request is out, the tabs are built; a failed sign-in discards them.
    const endPending = prepareSignedInApp();
    try {
      await finishSignIn(await sent);
    } finally {
      endPending();
    }
  };

  const finishSignIn = async (answer: Awaited<ReturnType<typeof login>>) => {
    if (isNoAnswer(answer)) {
      // Blaming the password when the server was never reached would send the user down the wrong path.
      showAlert('Error', CANNOT_REACH_SERVER);
      return;
    }
    if (isServerFailure(answer)) {
      showAlert('Error', pickTexts(signInTexts, store.getState().language.value).serverFailed);
      return;
    }
    if (isTooManyTries(answer)) {
      showAlert('Error', failureMessage(answer));
      return;
    }
    if (!isSuccess(answer) || !isUserRecord(answer.data)) {
      showAlert('Error', 'Invalid credentials');
      return;
    }
    await completeSignIn(dispatch, answer.data);
    openSignedInApp();
    methods.reset();
  };

  return (
    <AuthScroll centered>
      <Image source={require('../../../assets/images/splash-icon.png')} style={styles.logo} role="img" aria-label="Quarvel" />
      <FormProvider {...methods}>
        <RNTextInput
          name="email"
          label="Email"
          placeholder="Enter your email"
          leftIcon={<Ionicons name="mail-outline" {...ICON} />}
          borderRadius={6}
          isMandatory
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <RNTextInput
          name="password"
          label="Password"
          placeholder="Enter your password"
          leftIcon={<Ionicons name="lock-closed-outline" {...ICON} />}
          borderRadius={6}
          isMandatory
          password
          isSecure={isSecure}
          setIsSecure={() => setIsSecure((secure) => !secure)}
          rightLabel="Forgot Password?"
          autoCapitalize="none"
        />
      </FormProvider>
      <Button mode="contained" buttonColor={ACCENT} textColor="#000" onPress={methods.handleSubmit(onSubmit)}>
        Login
      </Button>
      <Text style={styles.line}>
        {"Don't have an account? "}
        <Text style={styles.link} accessibilityRole="link" onPress={() => router.replace(SIGN_UP_ROUTE)}>
          Sign Up
        </Text>
      </Text>
      <View style={styles.google}>
        <Text style={styles.caption}>Continue with</Text>
        <GoogleSlot />
      </View>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  logo: { width: 40, height: 40, borderRadius: 8, alignSelf: 'center' },
  line: { textAlign: 'center', color: '#000' },
  link: { color: ACCENT },
  google: { alignItems: 'center', gap: 8 },
  caption: { fontSize: 12, color: '#767676' },
});
