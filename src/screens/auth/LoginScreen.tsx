import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/navigation/routes';
import { AuthProvider } from '@/providers/authProvider';
import { useRead } from '@/providers/registry';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { useScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';
import { LanguageSelector } from '@/widgets/LanguageSelector';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { AuthFormCard, CredentialFields } from './AuthFormCard';
import { authTexts, hasErrors, validateSignIn, type FieldErrors } from './loginForm';

/** Where a signed-out user signs in. */
export function LoginScreen() {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const { colors } = context;
  const texts = authTexts(context.localizations);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<'email' | 'password'>>({});
  const [loading, setLoading] = useState(false);
  // The Return key still works while the button is swapped for the progress indicator.
  const signingIn = useRef(false);

  const signIn = async () => {
    if (signingIn.current) return;
    const found = validateSignIn({ email, password }, texts);
    setErrors(found);
    if (hasErrors(found)) return;
    signingIn.current = true;
    setLoading(true);
    try {
      const signedIn = await auth.login(email, password);
      if (signedIn) {
        // The start screen may already have swapped this screen for the home screen when the
        // session changed; its stack entry is still the one on top, so it is replaced either way.
        // A user who left meanwhile has moved on, and is not pulled back.
        if (context.navigation.isFocused()) {
          context.navigation.replace(Routes.home);
        }
      } else if (context.mounted()) {
        // Held back for too many attempts or a busy server, the backend says when to try again.
        context.showMessageBar(auth.lastRefusal ?? texts.signInRefused);
      }
    } catch (error) {
      consoleLog('LoginScreen', 'Login error: ', textOf(error));
      if (context.mounted()) context.showMessageBar(`Login error: ${textOf(error)}`);
    } finally {
      signingIn.current = false;
      if (context.mounted()) setLoading(false);
    }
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
            onSubmit={() => void signIn()}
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
              onPressed={() => void signIn()}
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
