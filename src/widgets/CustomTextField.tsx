import React, { useMemo } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { usePalette } from '@/theme/paletteContext';

export interface CustomTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  obscureText?: boolean;
  /** The form's verdict on this field, shown beneath it; the screen decides when to validate. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  readOnly?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const FIELD_RADIUS = 12;

/** An outlined form field in the palette's field colours, with its error message beneath. */
export function CustomTextField({
  value,
  onChangeText,
  label,
  obscureText = false,
  error,
  keyboardType,
  readOnly = false,
  testID,
  style,
}: CustomTextFieldProps) {
  const colors = usePalette();
  const fill = colors.isDark ? colors.surfaceHigh : colors.surface;
  const theme = useMemo(() => ({ roundness: FIELD_RADIUS }), []);
  const hasError = Boolean(error);
  return (
    <View style={style}>
      <TextInput
        mode="outlined"
        label={label}
        // Paper's floating label is not the field's accessible name in the browser.
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={obscureText}
        keyboardType={keyboardType}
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
        <HelperText type="error" visible testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: FIELD_RADIUS },
});
