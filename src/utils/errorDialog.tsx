/*
 * Shows a failure to load a recipe's details as a selectable report in a dialog that can copy it
 * or be closed. The report is formatted once, before the dialog opens, and the same string goes to
 * the screen and to the clipboard, so the pasted text matches what was shown. Copying leaves the
 * dialog open; closing it lets the promise from the opening call settle.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { signalColors } from '@/theme/signalColors';
import { AppIcon } from '@/widgets/common/AppIcon';

import { textOf } from './consoleLog';
import { copyWithConfirmation } from './copyWithConfirmation';
import { MONOSPACE_FONT } from './debugLogger';
import type { ScreenContext } from './screenContext';
import { Button } from '@/widgets/Button';
import { useDialogScrollHeight } from '@/widgets/dialogScrollHeight';

const TITLE = 'Błąd ładowania szczegółów receptury';
const RULE = '='.repeat(40);
/**
 * The details heading appears only on screen, above the box. The report carries its own heading,
 * written in _formatError, so changing one leaves the other as it was.
 */
const TEXTS = {
  detailsHeading: 'SZCZEGOLY BLEDU:',
  close: 'Zamknij',
  copy: 'Kopiuj',
  copied: 'Skopiowano do schowka',
} as const;
const COPIED_GREEN = signalColors.success;
const COPIED_MS = 2000;
const ERROR_RED = signalColors.error;

/**
 * The report of a recipe whose details could not be loaded, formatted for pasting into a
 * message. Writes nothing to the in-app debug log.
 */
export class ErrorDialog {
  static async show(
    context: ScreenContext,
    error: unknown,
    stackTrace?: string | null,
  ): Promise<void> {
    const report = ErrorDialog._formatError(error, stackTrace);
    // Closing carries no result, so nothing runs after this await and a caller learns only that
    // the dialog has gone.
    await context.showDialog<void>(
      (close) => (
        <ReportBody
          report={report}
          textColor={context.colors.text}
          onClose={() => close()}
          onCopy={() => void copyReport(context, report)}
        />
      ),
      { testID: 'recipe-error-dialog' },
    );
  }

  /** The report text, every line ended by a line break; a missing trace leaves its line empty. */
  static _formatError(error: unknown, stackTrace?: string | null): string {
    // Each entry gets its own line break instead of being joined by them, so the closing rule ends
    // with one too. An error text of "boom" with a null trace ends in "boom", a blank line, "STACK
    // TRACE:", two empty lines and the rule.
    return [
      RULE,
      `BLAD: ${TITLE}`,
      RULE,
      '',
      'SZCZEGOLY:',
      textOf(error),
      '',
      'STACK TRACE:',
      stackTrace ?? '',
      '',
      RULE,
    ]
      .map((line) => `${line}\n`)
      .join('');
  }
}

/**
 * The boolean result is dropped by the copy button's handler, so the dialog looks the same
 * whatever the outcome; feedback comes through the message bar.
 */
function copyReport(context: ScreenContext, report: string): Promise<boolean> {
  return copyWithConfirmation(context, report, {
    message: TEXTS.copied,
    bar: { color: COPIED_GREEN, durationMs: COPIED_MS },
    logAs: 'ErrorDialog',
  });
}

/**
 * Holds no state of its own: both buttons only call back to the code that opened the dialog.
 */
function ReportBody({
  report,
  textColor,
  onClose,
  onCopy,
}: {
  report: string;
  textColor: string;
  onClose: () => void;
  onCopy: () => void;
}) {
  // Limits the scroll view alone. The title and the buttons sit outside it, so a long trace
  // scrolls while they stay in place.
  const maxHeight = useDialogScrollHeight();
  return (
    <>
      <View style={styles.titleRow}>
        <AppIcon name="alert-circle" size={24} color={ERROR_RED} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={2}
          style={[styles.title, { color: textColor }]}
          testID="recipe-error-title"
        >
          {TITLE}
        </Text>
      </View>
      <Dialog.Content>
        {/* A Tab stop of its own, so the keyboard scrolls details longer than the box. */}
        <ScrollView style={{ maxHeight }} focusable role="region" accessibilityLabel={TITLE}>
          <Text style={styles.heading}>{TEXTS.detailsHeading}</Text>
          <View style={styles.box}>
            <Text selectable style={styles.report} testID="recipe-error-report">
              {report}
            </Text>
          </View>
        </ScrollView>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>{TEXTS.close}</Button>
        <Button icon="content-copy" onPress={onCopy}>
          {TEXTS.copy}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The box and the report text have fixed light and dark colours that must stay readable together,
 * while the title takes its colour from the context's palette.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  title: { flexShrink: 1 },
  heading: { fontWeight: 'bold', color: ERROR_RED, marginBottom: 8 },
  box: {
    backgroundColor: '#F5F5F5',
    borderColor: '#E0E0E0',
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
  },
  report: { fontFamily: MONOSPACE_FONT, fontSize: 11, color: '#212121' },
});
