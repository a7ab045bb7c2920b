import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { usePalette } from '@/theme/paletteContext';

import { SurfaceCard } from './SurfaceCard';
import { Button } from '@/widgets/Button';
import { useLanguageProps } from '@/widgets/common/LanguageRegion';

export const RETRY_LABEL = 'Spróbuj ponownie';

export interface LoadFailureAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface LoadFailureProps {
  /** What could not be loaded ("Nie udało się pobrać zamówień"). */
  title: string;
  /** The title is in the active language, not Polish. */
  titleTranslated?: boolean;
  /** Why, in words a customer can read — never a raw answer body. */
  reason: string;
  onRetry: () => void;
  /** `box` stands in for the content; `banner` sits above content that is still shown. */
  variant?: 'box' | 'banner';
  /** A further action beside the retry button ("Powrót"). */
  secondary?: LoadFailureAction;
  retryLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A load that failed, said in words, with the way to try again. It takes the place of a list or
 * catalogue that could not be loaded, so that a failure never looks like an empty list.
 */
export function LoadFailure({
  title,
  titleTranslated = false,
  reason,
  onRetry,
  variant = 'box',
  secondary,
  retryLabel = RETRY_LABEL,
  testID,
  style,
}: LoadFailureProps) {
  const colors = usePalette();
  const errorColor = useTheme().colors.error;
  const banner = variant === 'banner';
  const titleLanguage = useLanguageProps(titleTranslated);
  return (
    <SurfaceCard
      opacity={0.94}
      style={[banner ? styles.banner : styles.box, { borderColor: errorColor }, style]}
      testID={testID}
    >
      <View style={banner ? styles.bannerText : styles.boxText} accessibilityRole="alert">
        <AppIcon name="alert-circle" size={banner ? 28 : 56} color={errorColor} />
        <View style={banner ? styles.bannerLines : styles.boxLines}>
          <Text
            variant="titleMedium"
            style={[styles.title, { color: colors.text }]}
            {...titleLanguage}
          >
            {title}
          </Text>
          <Text
            style={[banner ? undefined : styles.centred, { color: colors.textMuted }]}
            testID={testID === undefined ? undefined : `${testID}-reason`}
          >
            {reason}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {secondary !== undefined && (
          <Button
            mode="outlined"
            accessibilityLabel={secondary.label}
            testID={secondary.testID}
            onPress={secondary.onPress}
          >
            {secondary.label}
          </Button>
        )}
        <Button
          mode="contained"
          icon="refresh"
          accessibilityLabel={retryLabel}
          testID={testID === undefined ? undefined : `${testID}-retry`}
          onPress={onRetry}
        >
          {retryLabel}
        </Button>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 16, borderWidth: 1, padding: 24, gap: 16, alignItems: 'center' },
  banner: { borderRadius: 12, borderWidth: 1, padding: 12, gap: 8 },
  boxText: { alignItems: 'center', gap: 8 },
  bannerText: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boxLines: { alignItems: 'center', gap: 4 },
  bannerLines: { flex: 1, gap: 2 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  centred: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'stretch',
    gap: 8,
  },
});
