import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/navigation/routes';
import { AuthProvider } from '@/providers/authProvider';
import { useRead } from '@/providers/registry';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CustomButton } from '@/widgets/CustomButton';
import { LanguageSelector } from '@/widgets/LanguageSelector';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { AuthFormCard, CredentialFields } from './AuthFormCard';
import { authTexts, hasErrors, validateSignIn, type FieldErrors } from './loginForm';

/** Where a signed-out user signs in. */
export function LoginScreen() {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const { colors } = context;
  const texts = authTexts(context.localizations);
  const polish = useLanguageProps(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password'>>({});
  // Guarded by a ref inside, so the Return key, which still works while the button is swapped
  // for the progress indicator, cannot start a second sign-in.
  const signingIn = useSingleFlight(async (address: string, secret: string) => {
    try {
      const signedIn = await auth.login(address, secret);
      if (signedIn) {
        // The start screen may already have swapped this screen for the home screen when the
        // session changed; its stack entry is still the one on top, so it is replaced either way.
        // A user who left meanwhile has moved on, and is not pulled back.
        if (context.navigation.isFocused()) {
          context.navigation.replace(Routes.home);
        }
      } else if (context.mounted()) {
        // Held back for too many attempts or a busy server, the backend says when to try again.
        // The backend's own words are Polish.
        const refusal = auth.lastRefusal;
        context.showMessageBar(refusal ?? texts.signInRefused, {
          translated: refusal === undefined,
        });
      }
    } catch (error) {
      consoleLog('LoginScreen', 'Login error: ', textOf(error));
      if (context.mounted()) context.showMessageBar(`Login error: ${textOf(error)}`);
    }
  });
  const loading = signingIn.busy;

  const signIn = () => {
    // A tap during a sign-in judges nothing; one before the busy look is drawn reaches the
    // flight, whose ref gives it the running sign-in.
    if (signingIn.busy) return;
    const found = validateSignIn({ email, password }, texts);
    setErrors(found);
    if (hasErrors(found)) return;
    void signingIn.run(email, password);
  };

  return (
    <ThemedBackground>
      <SafeAreaView style={styles.fill}>
        <AuthFormCard>
          <View style={styles.language}>
            <LanguageSelector />
          </View>
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.heading, { color: colors.text }]}
            {...polish}
          >
            {LOGIN_HEADING}
          </Text>
          <CredentialFields
            texts={texts}
            email={email}
            password={password}
            onEmailChange={setEmail}
            onPasswordChange={setPassword}
            errors={errors}
            testIDPrefix="login"
            passwordKind="current-password"
            onSubmit={signIn}
          />
          {loading ? (
            <ActivityIndicator
              size="large"
              color={colors.accent}
              style={styles.progress}
              testID="login-progress"
            />
          ) : (
            <CustomButton
              label={texts.signIn}
              onPressed={signIn}
              centerLabel
              testID="login-submit"
            />
          )}
          <CustomButton
            label={texts.register}
            onPressed={() => context.navigation.push(Routes.register)}
            backgroundColor={colors.accent}
            foregroundColor={colors.onAccent}
            centerLabel
            testID="login-register"
          />
        </AuthFormCard>
      </SafeAreaView>
    </ThemedBackground>
  );
}

/** The screen's one heading, so a screen reader's heading list names the screen. */
const LOGIN_HEADING = 'Logowanie';

const styles = StyleSheet.create({
  heading: { textAlign: 'center', fontWeight: 'bold' },
  fill: { flex: 1 },
  language: { alignItems: 'flex-end' },
  progress: { minHeight: 48 },
});
