import React, { useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { CustomTextField, type FieldHandle } from '@/widgets/CustomTextField';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';

import type { AuthTexts, FieldErrors } from './loginForm';

/**
 * The card of the sign-in and the registration form: centred, at most 440 wide, scrolling with
 * the keyboard, and keeping a tap on a button while the keyboard is up. All its texts follow
 * the chosen language.
 */
export function AuthFormCard({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <SurfaceCard opacity={0.9} style={styles.card} translated>
        {children}
      </SurfaceCard>
    </ScrollView>
  );
}

export interface CredentialFieldsProps {
  texts: AuthTexts;
  email: string;
  password: string;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  errors: FieldErrors<'email' | 'password'>;
  /** The screen's part of the fields' test ids: "login" gives "login-email", "login-password". */
  testIDPrefix: string;
  /** Whether the password is the account's (sign-in) or a new one (registration), for autofill. */
  passwordKind: 'current-password' | 'new-password';
  /** The e-mail field, for a field above it whose Return key moves here. */
  emailRef?: RefObject<FieldHandle | null>;
  /** The Return key on the password: what the form's main button does. */
  onSubmit: () => void;
}

/** The e-mail field and the hidden password field both forms ask for. */
export function CredentialFields({
  texts,
  email,
  password,
  onEmailChange,
  onPasswordChange,
  errors,
  testIDPrefix,
  passwordKind,
  emailRef,
  onSubmit,
}: CredentialFieldsProps) {
  const passwordRef = useRef<FieldHandle>(null);
  return (
    <>
      <CustomTextField
        label={texts.emailLabel}
        value={email}
        onChangeText={onEmailChange}
        error={errors.email}
        required
        kind="email"
        ref={emailRef}
        nextField={passwordRef}
        testID={`${testIDPrefix}-email`}
      />
      <CustomTextField
        label={texts.passwordLabel}
        value={password}
        onChangeText={onPasswordChange}
        error={errors.password}
        required
        obscureText
        kind={passwordKind}
        ref={passwordRef}
        onSubmit={onSubmit}
        testID={`${testIDPrefix}-password`}
      />
    </>
  );
}

const styles = StyleSheet.create({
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
