/*
 * Lets the user edit the account's name and e-mail, pick a theme and sign out. The fields live in
 * local state; saving validates them, passes them to the auth provider and reports the outcome in
 * the message bar. Whether the typed e-mail differs from the session's is worked out on each
 * render, and that one flag decides if the password field is shown, checked and sent, and what the
 * Return key on the e-mail does. Signing out ends the session through the same provider before the
 * navigation stack is reset.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { AuthProvider } from '@/providers/authProvider';
import { useRead } from '@/providers/registry';
import { withOpacity } from '@/theme/cssColor';
import { resetToLogin } from '@/utils/navigationHelper';
import { useScreenContext } from '@/utils/screenContext';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTextField, type FieldHandle } from '@/widgets/CustomTextField';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';
import { ThemeGridSelector } from '@/widgets/common/ThemeGridSelector';

import { hasErrors, type FieldErrors } from './loginForm';
import { emailChanged, PROFILE_POLISH_TEXTS, profileTexts, validateProfile } from './profileForm';
import { Button } from '@/widgets/Button';

/** The account's name and e-mail, the palette grid, and signing out. */
export function ProfileScreen() {
  // Also used after the awaits below, to learn whether the screen is still mounted and to show
  // messages.
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const { colors } = context;
  const texts = profileTexts(context.localizations);
  // Spread onto the account heading, whose text is fixed Polish although the card around it is
  // marked as translated.
  const polish = useLanguageProps(false);
  // Filled once: a later change of the session's user does not overwrite what is being typed.
  const [username, setUsername] = useState(() => auth.user?.username ?? '');
  // With no user the field starts as an empty string, so the input is controlled from the first
  // render.
  const [email, setEmail] = useState(() => auth.user?.email ?? '');
  // Outlives the field that edits it: going back to the old e-mail hides the field but keeps the
  // text, which is why save decides separately whether to send it.
  const [currentPassword, setCurrentPassword] = useState('');
  // Replaced as a whole by each save; typing alone does not clear a message.
  const [errors, setErrors] = useState<FieldErrors<'username' | 'email' | 'currentPassword'>>({});
  const emailRef = useRef<FieldHandle>(null);
  // Attached while the password field is rendered, so the e-mail field is given it as its next
  // field in that case alone.
  const passwordRef = useRef<FieldHandle>(null);
  // A new e-mail would hand the account to whoever holds this session: it needs the password.
  const askPassword = emailChanged(email, auth.user?.email);

  const save = async () => {
    const password = askPassword ? currentPassword : undefined;
    const found = validateProfile({ username, email, currentPassword: password }, texts);
    // Set even when nothing was found, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    const saved = await auth.updateProfile(username, email, password);
    // The user may have left during the request; the save itself stands, but there is no screen
    // left to report on.
    if (!context.mounted()) return;
    // An accepted password is dropped from state, while after a failed save it stays in the field
    // to be corrected.
    if (saved) setCurrentPassword('');
    // The backend's own words are Polish.
    const refusal = saved ? undefined : auth.lastRefusal;
    // Success wins, then the backend's words, then the general failure text. A 403 carrying a
    // message shows that message with `translated` false; a failure that leaves no refusal shows
    // texts.notSaved with `translated` true.
    context.showMessageBar(saved ? texts.saved : (refusal ?? texts.notSaved), {
      translated: refusal === undefined,
    });
  };

  const signOut = async () => {
    // Awaited before the reset, so that the login screen opens once the logout has finished.
    await auth.logout();
    // The stack is reset even if this screen has gone meanwhile: a signed-out user must not be
    // left on a screen of the session.
    resetToLogin(context);
  };

  // Taps on buttons are handled while the keyboard is up, so saving does not take a first tap just
  // to close it. The Return key goes from the name to the e-mail, and from there to the password
  // if it is shown; otherwise it saves at once. The gradient fills the theme card behind its
  // content and takes no touches, so the theme grid stays usable.
  return (
    <ThemedBackground>
      <ScreenTopBar title={texts.title} translated />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <SurfaceCard opacity={0.85} style={styles.card} translated>
            <Text
              variant="titleMedium"
              style={[styles.heading, { color: colors.text }]}
              {...polish}
            >
              {PROFILE_POLISH_TEXTS.accountHeading}
            </Text>
            <CustomTextField
              label={texts.usernameLabel}
              value={username}
              onChangeText={setUsername}
              error={errors.username}
              kind="username"
              nextField={emailRef}
              testID="profile-username"
            />
            <CustomTextField
              label={texts.emailLabel}
              value={email}
              onChangeText={setEmail}
              error={errors.email}
              kind="email"
              ref={emailRef}
              nextField={askPassword ? passwordRef : undefined}
              onSubmit={askPassword ? undefined : () => void save()}
              testID="profile-email"
            />
            {askPassword ? (
              <CustomTextField
                label={texts.currentPasswordLabel}
                value={currentPassword}
                onChangeText={setCurrentPassword}
                error={errors.currentPassword}
                obscureText
                kind="current-password"
                ref={passwordRef}
                onSubmit={() => void save()}
                testID="profile-current-password"
              />
            ) : null}
            <CustomButton
              label={texts.save}
              onPressed={() => void save()}
              centerLabel
              testID="profile-save"
            />
            <Button
              mode="outlined"
              icon="logout"
              textColor={colors.textMuted}
              style={{ borderColor: colors.border }}
              accessibilityLabel={texts.signOut}
              testID="profile-sign-out"
              onPress={() => void signOut()}
            >
              {texts.signOut}
            </Button>
          </SurfaceCard>

          <View style={[styles.card, styles.themeCard, { borderColor: colors.border }]}>
            <LinearGradient
              colors={[withOpacity(colors.primary, 0.1), withOpacity(colors.accent, 0.06)]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={StyleSheet.absoluteFill}
              pointerEvents="none"
            />
            <View style={styles.themeHeading}>
              <AppIcon name="palette" size={22} color={colors.accent} />
              <Text variant="titleMedium" style={[styles.heading, { color: colors.text }]}>
                {PROFILE_POLISH_TEXTS.themeHeading}
              </Text>
            </View>
            <Text style={{ color: colors.textMuted }}>{PROFILE_POLISH_TEXTS.themeLine}</Text>
            <ThemeGridSelector />
          </View>
        </View>
      </ScrollView>
    </ThemedBackground>
  );
}

/**
 * The theme card combines `card` with `themeCard`; hiding the overflow clips its absolutely placed
 * gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { alignItems: 'center', padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, gap: 16 },
  card: { borderRadius: 20, borderWidth: 1, padding: 20, gap: 14 },
  themeCard: { overflow: 'hidden' },
  heading: { fontWeight: 'bold' },
  themeHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
