/*
 * Shows the registration form and carries a press through to a created account. The form library
 * validates the values, then the submit handler loads the name and phone rules, turns the typed
 * text into what is sent, and on success moves to sign-in. A local phone that fits both countries
 * stops the submit and brings up a question, whose buttons submit the same form again with a
 * country. A ref keeps submits from overlapping, while state drives the spinner and the disabled
 * buttons.
 */
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { FormProvider, useForm, useWatch } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { RNTextInput } from '@/forms/RNTextInput';
import { gotSignUpBonus, signUp } from '@/services/http/signInCalls';
import { errorText } from '@/services/http/logSafe';
import { refusedBody } from '@/services/http/failures';
import { bodyMessage, isFetchFailure, isSuccess } from '@/services/http/records';
import { schemaForm, signUpSchema, type SignUpValues } from '@/settings/validation';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';
import { showAlert } from '@/ui/alert';
import { ACCENT } from '@/shell/colors';

import { AuthScroll } from '@/accounts/AuthScroll';
import { markNewUser, SIGN_IN_ROUTE } from '@/accounts/session';
import { loadSignUpRules } from '@/ui/screenLoaders';
import { phoneCountryTexts, phoneRefusedTexts } from '@/accounts/signIn/signUpTexts';
import type { signUpFields } from '@/accounts/signIn/signUpRules';
import { Ionicons } from '@/shell/icons';
import type { PhoneCountry } from '@/utils/phone';
import { scriptLineHeight } from '@/ui/scriptText';

const ICON = { size: 16, color: '#D5D5D5' } as const;

/** The rules as the route layer hands them over (with the screens past sign-in, on the web). */
interface SignUpRules {
  /**
   * The function is known here through a type-only import, which is erased at compile time, so
   * naming it does not pull the rules' libraries into this screen's code.
   */
  signUpFields: typeof signUpFields;
}

/** The server's own `message`, from a refused answer body or from the error status it came with. */
function serverMessage(result: unknown): string | undefined {
  // Anything but a fetch failure is read as an answer body directly. Undefined means no message
  // was found, and the caller then uses its own text.
  if (!isFetchFailure(result)) return bodyMessage(result);
  return bodyMessage(refusedBody(result));
}

export function SignUp() {
  const methods = useForm<SignUpValues>(schemaForm(signUpSchema));
  const language = useAppSelector(selectLanguage);
  const phoneRefused = pickTexts(phoneRefusedTexts, language);
  const countryTexts = pickTexts(phoneCountryTexts, language);
  // The phone as typed when it fitted both countries; the question goes once it is changed.
  const [askedFor, setAskedFor] = useState<string | null>(null);
  // Watching the field rerenders the screen as the phone changes, so the comparison with
  // `askedFor` is made anew: an edit hides the question, and typing the same text back shows it
  // again.
  const typedPhone = useWatch({ control: methods.control, name: 'phone' });
  const [isSecure, setIsSecure] = useState(false);
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must not send twice.
  const running = useRef(false);

  // Both callers go through handleSubmit, so the values have passed the schema. They wrap this
  // function because handleSubmit passes an event as its second argument, which would land in
  // `chosen`.
  const onSubmit = async ({ email, password, name, phone }: SignUpValues, chosen?: PhoneCountry) => {
    // This return sits outside the try on purpose: a call turned away here must not reach the
    // finally, which would clear the flag of the submit still running.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // A failed load becomes null so that it ends in the alert below; left to reject, it would
      // end the press with no word to the user.
      const rules = await loadSignUpRules<SignUpRules>().catch(() => null);
      // Their code could not be fetched (on the web, without a connection): nothing is checked, so nothing is sent.
      if (!rules) {
        showAlert('Error', 'Registration failed');
        return;
      }
      const sent = rules.signUpFields(name ?? '', phone ?? '', chosen);
      // Tested before the null phone, because an undecided number has a null phone too and would
      // be shown as refused. "081 234 5678" stops here without a country; with TH chosen it comes
      // back as 66812345678 and goes on.
      if (sent.choices) {
        // The raw text is kept, not its digits, since it is compared with the live field value.
        setAskedFor(phone ?? '');
        return;
      }
      // The schema had already accepted this text, so the refusal is attached to the field by
      // hand.
      if (sent.phone === null) {
        methods.setError('phone', { message: phoneRefused });
        return;
      }
      const answer = await signUp({ email: email ?? '', password: password ?? '', name: sent.name, phone: sent.phone });
      // The form is not reset on this path, so the user can correct the values and press again.
      if (!isSuccess(answer)) {
        showAlert('Error', serverMessage(answer) ?? 'Registration failed');
        return;
      }
      methods.reset();
      try {
        // Has its own try, so a failed write does not stop the move to sign-in.
        await markNewUser(gotSignUpBonus(answer));
      } catch (error) {
        // The account exists either way; only the welcome on the explore tab is lost.
        console.warn('Error saving new-user flags:', errorText(error));
      }
      // Replacing rather than pushing keeps the finished form from being what "back" returns to.
      router.replace(SIGN_IN_ROUTE);
    } finally {
      // Runs on each way out of the try, refusals included. Without it one failed attempt would
      // leave the ref turning away later presses and the buttons disabled.
      running.current = false;
      setBusy(false);
    }
  };

  // The country buttons submit through the form again instead of reusing saved values, so an
  // e-mail, name or password edited since the question is read afresh and validated.
  return (
    <AuthScroll centered>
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
          placeholder="Enter your Password"
          leftIcon={<Ionicons name="lock-closed-outline" {...ICON} />}
          borderRadius={6}
          isMandatory
          password
          isSecure={isSecure}
          setIsSecure={() => setIsSecure((secure) => !secure)}
          rightLabel="Forgot Password?"
          autoCapitalize="none"
        />
        <RNTextInput
          name="name"
          label="Name"
          placeholder="Enter your name"
          leftIcon={<Ionicons name="person-outline" {...ICON} />}
          borderRadius={6}
          isMandatory
        />
        <RNTextInput
          name="phone"
          label="Phone"
          placeholder="Enter your phone"
          leftIcon={<Ionicons name="call-outline" {...ICON} />}
          borderRadius={6}
          isMandatory
        />
        {askedFor !== null && askedFor === typedPhone ? (
          <View style={styles.choice}>
            <Text style={[styles.question, scriptLineHeight(14, language)]}>{countryTexts.question}</Text>
            <View style={styles.choiceButtons}>
              {(['MM', 'TH'] as const).map((country) => (
                <Button
                  key={country}
                  mode="outlined"
                  textColor="#000"
                  disabled={busy}
                  onPress={() => methods.handleSubmit((values) => onSubmit(values, country))()}
                >
                  {countryTexts[country]}
                </Button>
              ))}
            </View>
          </View>
        ) : null}
      </FormProvider>
      <Button
        mode="contained"
        buttonColor={ACCENT}
        textColor="#000"
        loading={busy}
        disabled={busy}
        onPress={() => methods.handleSubmit((values) => onSubmit(values))()}
      >
        SignUp
      </Button>
      <Text style={styles.line}>
        {'Already have an account? '}
        <Text style={styles.link} accessibilityRole="link" onPress={() => router.replace(SIGN_IN_ROUTE)}>
          Login
        </Text>
      </Text>
    </AuthScroll>
  );
}

const styles = StyleSheet.create({
  choice: { gap: 8, marginBottom: 12 },
  question: { color: '#000', fontSize: 14 },
  choiceButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { textAlign: 'center', color: '#000' },
  link: { color: ACCENT },
});
