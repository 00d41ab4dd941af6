/*
 * Shows a form with one password field and sends the new password for the signed-in user. A press
 * goes through handleSubmit, which passes the values to onSubmit only when the schema accepts
 * them. From there mutate sends the request, and its outcome comes back through onSuccess or
 * onError, both of which clear `running` and raise an alert. The form is not reset, so the typed
 * password stays in the field after a failure.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Animated, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { RNTextInput } from '@/forms/RNTextInput';
import { buildChangePasswordBody, useChangePassword } from '@/services/http/endpoints';
import { bodyMessage } from '@/services/http/records';
import { changePasswordSchema, schemaForm, type ChangePasswordValues } from '@/settings/validation';
import { showAlert } from '@/ui/alert';
import { ACCENT } from '@/shell/colors';
import { ScreenDetailWrapper } from '@/shell/ScreenDetailWrapper';
import { selectUser, useAppSelector } from '@/state/store';

import { AuthScroll } from '@/accounts/AuthScroll';
import { SIGN_IN_ROUTE } from '@/accounts/session';
import { refuseOffline } from '@/services/offline/offlineGuard';
import { Ionicons } from '@/shell/icons';

export function ChangePassword() {
  const user = useAppSelector(selectUser);
  const methods = useForm<ChangePasswordValues>(schemaForm(changePasswordSchema));
  // `isLoading` lags a render behind; a second tap in the same frame must not send twice.
  const running = useRef(false);
  // The initializer function runs on the first render only, so later renders keep the same value
  // and the fade-in is not restarted.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 1000, useNativeDriver: true }).start();
  }, [opacity]);

  const { mutate, isLoading } = useChangePassword({
    onSuccess: (body) => {
      // Cleared before the check for a body, or an empty answer would block all later presses.
      running.current = false;
      if (!body) return;
      // Still signed in: sign-in forwards straight to the tabs.
      showAlert('You have successfully changed password', bodyMessage(body), [
        { text: 'OK', onPress: () => router.replace(SIGN_IN_ROUTE) },
      ]);
    },
    onError: (error) => {
      // Without this a failed change could not be tried again while the screen stays open.
      running.current = false;
      showAlert('Error', error.message);
    },
  });

  // refuseOffline comes last, so it is not called when there is no user or a request is already
  // running.
  const onSubmit = ({ password }: ChangePasswordValues) => {
    // Without a signed-in user there is no account to change.
    if (!user || running.current || refuseOffline()) return;
    // A ref changes at once, unlike state, so it must be set before mutate for the next press to
    // see it.
    running.current = true;
    mutate(buildChangePasswordBody(user, password ?? ''));
  };

  return (
    <ScreenDetailWrapper title="Change Password">
      <AuthScroll>
        <Animated.Image
          source={require('../../../assets/images/change-password.png')}
          resizeMode="contain"
          style={[styles.picture, { opacity }]}
        />
        <FormProvider {...methods}>
          <RNTextInput
            name="password"
            label="New Password"
            placeholder="New Password"
            leftIcon={<Ionicons name="lock-closed-outline" size={20} color="#d5d5d5" />}
            borderRadius={12}
            isMandatory
            password
            autoCapitalize="none"
          />
        </FormProvider>
        <Button
          mode="contained"
          buttonColor={ACCENT}
          textColor="#000"
          loading={isLoading}
          disabled={isLoading}
          onPress={() => methods.handleSubmit(onSubmit)()}
        >
          Change
        </Button>
      </AuthScroll>
    </ScreenDetailWrapper>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 220 },
});
