import React, {
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  type Ref,
  type RefObject,
} from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

import { autofillHints, keyboardOf, type FieldKind } from './fieldHints';

/** What a form holds of one of its fields: enough to move the cursor into it. */
export interface FieldHandle {
  focus(): void;
}

export interface CustomTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  obscureText?: boolean;
  /** The form's verdict on this field, shown beneath it; the screen decides when to validate. */
  error?: string | null;
  /** What the field holds: chooses the keyboard, the autofill hint and the capitalisation. */
  kind?: FieldKind;
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  /** The field the Return key moves to; the key then says "next" and keeps the keyboard up. */
  nextField?: RefObject<FieldHandle | null>;
  /** What the Return key does on the form's last field: the same as the form's main button. */
  onSubmit?: () => void;
  ref?: Ref<FieldHandle>;
  /** The form cannot be sent without it: said to screen readers with the field. */
  required?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The fields whose message has just appeared, in the order their effects ran (the order of the
 * screen). A failed submit raises several at once; the first of them takes the cursor, so the
 * focus is on what needs fixing rather than dropped on the page.
 */
let erring: (FieldHandle | null)[] = [];

function focusFirstErring(input: FieldHandle | null): void {
  erring.push(input);
  if (erring.length > 1) return;
  setTimeout(() => {
    const [first] = erring;
    erring = [];
    first?.focus();
  }, 0);
}

const FIELD_RADIUS = 12;

/** Kinds whose text is never a sentence, so the keyboard must not capitalise it. */
const UNCAPITALISED: ReadonlySet<FieldKind> = new Set([
  'email',
  'current-password',
  'new-password',
  'username',
  'postal-code',
  'tel',
]);

function returnKeyProps(
  nextField: RefObject<FieldHandle | null> | undefined,
  onSubmit: (() => void) | undefined,
): Pick<TextInputProps, 'returnKeyType' | 'blurOnSubmit' | 'submitBehavior' | 'onSubmitEditing'> {
  if (nextField) {
    return {
      returnKeyType: 'next',
      // The keyboard stays up while the cursor moves on (the first for the web, the second for
      // Android and iOS).
      blurOnSubmit: false,
      submitBehavior: 'submit',
      onSubmitEditing: () => nextField.current?.focus(),
    };
  }
  if (onSubmit) return { returnKeyType: 'done', onSubmitEditing: () => onSubmit() };
  return {};
}

/** An outlined form field in the palette's field colours, with its error message beneath. */
export function CustomTextField({
  value,
  onChangeText,
  label,
  obscureText = false,
  error,
  kind,
  keyboardType,
  readOnly = false,
  nextField,
  onSubmit,
  ref,
  required,
  testID,
  style,
}: CustomTextFieldProps) {
  const colors = usePalette();
  const fill = colors.isDark ? colors.surfaceHigh : colors.surface;
  const theme = useMemo(() => ({ roundness: FIELD_RADIUS }), []);
  const input = useRef<FieldHandle | null>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const hasError = Boolean(error);
  useEffect(() => {
    if (error) focusFirstErring(input.current);
  }, [error]);
  // The message is tied to its field: announced with it in the browser (described-by) and on
  // Android and iOS (the field's hint).
  const described: { 'aria-describedby'?: string; accessibilityHint?: string } = hasError
    ? { 'aria-describedby': errorId, accessibilityHint: error ?? undefined }
    : {};
  return (
    <View style={style}>
      <TextInput
        ref={(handle: FieldHandle | null) => {
          input.current = handle;
        }}
        mode="outlined"
        label={label}
        // Paper's floating label is not the field's accessible name in the browser.
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscureText}
        keyboardType={keyboardType ?? keyboardOf(kind)}
        autoCapitalize={kind && UNCAPITALISED.has(kind) ? 'none' : undefined}
        autoCorrect={kind && UNCAPITALISED.has(kind) ? false : undefined}
        {...(kind ? autofillHints(kind) : {})}
        {...returnKeyProps(nextField, onSubmit)}
        {...described}
        aria-invalid={hasError || undefined}
        aria-required={required || undefined}
        editable={!readOnly}
        error={hasError}
        theme={theme}
        style={{ backgroundColor: fill }}
        outlineColor={colors.border}
        activeOutlineColor={colors.primary}
        textColor={colors.text}
        placeholderTextColor={colors.textFaint}
        outlineStyle={styles.outline}
      />
      {hasError && (
        <HelperText
          type="error"
          visible
          nativeID={errorId}
          // Announced when it appears, not only when the field is next read.
          accessibilityLiveRegion="polite"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: FIELD_RADIUS },
});
