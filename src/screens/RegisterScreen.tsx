/*
 * Shows a registration form whose three values live in local state and sends them through the auth
 * provider. Submitting validates first, and a field error stops the request. An accepted
 * registration shows a message and leaves the screen, while a refused one shows a message and
 * keeps the typed values for another try.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AuthProvider } from '@/providers/authProvider';
import { useRead } from '@/providers/registry';
import { withOpacity } from '@/theme/appColorScheme';
import { useScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTextField } from '@/widgets/CustomTextField';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { authTexts, hasErrors, validateRegistration, type FieldErrors } from './loginForm';

type Field = 'username' | 'email' | 'password';

/** Creates an account; the user then signs in with it on the login screen. */
export function RegisterScreen() {
  const context = useScreenContext();
  // Read without subscribing: the screen needs only the register call, so the provider's
  // notifications don't re-render it.
  const auth = useRead(AuthProvider);
  const { colors } = context;
  const texts = authTexts(context.isPolish);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Filled on submit only, so a message stays beside its field while the user edits and is
  // re-evaluated at the next tap.
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  // The button stays enabled, but a second tap while the first request runs would register
  // twice and answer the success with a refusal, so it is ignored.
  const submitting = useRef(false);

  const register = async () => {
    const found = validateRegistration({ username, email, password }, texts);
    // Stored even when nothing was found, so messages from an earlier attempt disappear once the
    // fields pass.
    setErrors(found);
    if (hasErrors(found) || submitting.current) return;
    // A ref changes at once; a state value would still read false in a second tap handled before
    // the next render.
    submitting.current = true;
    try {
      const created = await auth.register(username, email, password);
      // The screen may have been removed during the request; the message and the navigation are
      // then skipped, but the finally block still runs.
      if (!context.mounted()) return;
      if (created) {
        context.showMessageBar(texts.registered);
        // If another screen gained focus during the request, the message is shown without
        // navigating.
        if (context.navigation.isFocused()) context.navigation.goBack();
      } else {
        context.showMessageBar(texts.registrationRefused);
      }
    } finally {
      // Reached after success, refusal, early return or a throw; without it one failed attempt
      // would block every later tap.
      submitting.current = false;
    }
  };

  // With taps persisted as "handled", pressing the button while the keyboard is open reaches the
  // button instead of only closing the keyboard.
  return (
    <ThemedBackground>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction color={colors.primary} onPress={() => context.navigation.goBack()} />
        <Appbar.Content
          title={texts.register}
          titleStyle={[styles.title, { color: colors.text }]}
        />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View
          style={[
            styles.card,
            { backgroundColor: withOpacity(colors.surface, 0.9), borderColor: colors.border },
          ]}
        >
          <CustomTextField
            label={texts.usernameLabel}
            value={username}
            onChangeText={setUsername}
            error={errors.username}
            testID="register-username"
          />
          <CustomTextField
            label={texts.emailLabel}
            value={email}
            onChangeText={setEmail}
            error={errors.email}
            testID="register-email"
          />
          <CustomTextField
            label={texts.passwordLabel}
            value={password}
            onChangeText={setPassword}
            error={errors.password}
            obscureText
            testID="register-password"
          />
          <CustomButton
            label={texts.register}
            onPressed={() => void register()}
            backgroundColor={colors.primary}
            foregroundColor={colors.onPrimary}
            centerLabel
            testID="register-submit"
          />
        </View>
      </ScrollView>
    </ThemedBackground>
  );
}

/**
 * The growing scroll content centres the card when there is room and still scrolls when there
 * isn't. The card fills the width inside the padding up to its limit: a 360-wide screen gives 320,
 * a 600-wide one gives 440 rather than 560.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  title: { fontWeight: 'bold' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 440,
    borderRadius: 20,
    borderWidth: 1,
    padding: 24,
    gap: 16,
  },
});
