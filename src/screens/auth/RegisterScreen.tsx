/*
 * Collects a user name, e-mail and password, validates them and asks the auth provider to register
 * the account. Validation runs first, outside the single-flight guard; the request and everything
 * that follows it run inside. Success shows a message and returns to the previous screen, while a
 * refusal leaves the form as it was.
 */
import React, { useRef, useState } from 'react';

import { AuthProvider } from '@/providers/authProvider';
import { useRead } from '@/providers/registry';
import { useScreenContext } from '@/utils/screenContext';
import { useSingleFlight } from '@/utils/useSingleFlight';
import { CustomButton } from '@/widgets/CustomButton';
import { CustomTextField, type FieldHandle } from '@/widgets/CustomTextField';
import { ScreenTopBar } from '@/widgets/common/ScreenTopBar';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';

import { AuthFormCard, CredentialFields } from './AuthFormCard';
import { authTexts, hasErrors, validateRegistration, type FieldErrors } from './loginForm';

/**
 * The shared credential fields show the messages for the e-mail and password; the one for the user
 * name goes to this screen's own field.
 */
type Field = 'username' | 'email' | 'password';

/** Creates an account; the user then signs in with it on the login screen. */
export function RegisterScreen() {
  const context = useScreenContext();
  const auth = useRead(AuthProvider);
  const texts = authTexts(context.localizations);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors<Field>>({});
  // The button stays enabled, but a second tap while the first request runs would register
  // twice and answer the success with a refusal, so it is ignored.
  const submit = useSingleFlight(async () => {
    const created = await auth.register(username, email, password);
    // Once the screen is gone, neither a message nor a step back is due.
    if (!context.mounted()) return;
    if (created) {
      context.showMessageBar(texts.registered, { translated: true });
      // Going back while another screen is on top would close that one instead.
      if (context.navigation.isFocused()) context.navigation.goBack();
    } else {
      context.showMessageBar(texts.registrationRefused, { translated: true });
    }
  });
  // Links two components: the user name's Return key moves to the e-mail field inside
  // CredentialFields through this ref.
  const emailRef = useRef<FieldHandle>(null);

  // Shared by the button and the password's Return key, so both pass the same checks.
  const register = async () => {
    const found = validateRegistration({ username, email, password }, texts);
    setErrors(found);
    if (hasErrors(found)) return;
    await submit.run();
  };

  return (
    <ThemedBackground>
      <ScreenTopBar title={texts.register} translated />
      <AuthFormCard>
        <CustomTextField
          label={texts.usernameLabel}
          value={username}
          onChangeText={setUsername}
          error={errors.username}
          kind="username"
          nextField={emailRef}
          testID="register-username"
        />
        <CredentialFields
          texts={texts}
          email={email}
          password={password}
          onEmailChange={setEmail}
          onPasswordChange={setPassword}
          errors={errors}
          testIDPrefix="register"
          passwordKind="new-password"
          emailRef={emailRef}
          onSubmit={() => void register()}
        />
        <CustomButton
          label={texts.register}
          onPressed={() => void register()}
          centerLabel
          testID="register-submit"
        />
      </AuthFormCard>
    </ThemedBackground>
  );
}
