import React from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { signalColors } from '@/theme/signalColors';
import { AppIcon } from '@/widgets/common/AppIcon';

import { textOf } from './consoleLog';
import { copyWithConfirmation } from './copyWithConfirmation';
import { formatTimeOfDay } from './format';
import type { ScreenContext } from './screenContext';
import { Button } from '@/widgets/Button';
import { useDialogScrollHeight } from '@/widgets/dialogScrollHeight';

/** The in-app log is a short reminder for a bug report, not a history: 100 lines at most. */
export const MAX_LOG_LINES = 100;
const LOGGED_STACK_LINES = 5;
const SHOWN_STACK_LINES = 10;
const SHOWN_LOG_LINES = 10;
const COPIED_LOG_LINES = 20;

export const MONOSPACE_FONT = Platform.select({ ios: 'Menlo', default: 'monospace' });

const ERROR_DIALOG_BACKGROUND = '#FFEBEE';
const ERROR_RED = signalColors.error;
const ERROR_DARK_RED = '#B71C1C';
const ERROR_BODY_TEXT = '#212121';

const TEXTS = {
  errorHeading: 'Błąd:',
  stackHeading: 'Stack Trace (pierwsze 10 linii):',
  recentHeading: 'Ostatnie logi:',
  copy: 'Kopiuj',
  close: 'Zamknij',
  allLogs: 'Wszystkie logi',
  copied: 'Skopiowano do schowka!',
  allLogsTitle: 'Wszystkie logi debugowania',
  clearLogs: 'Wyczyść logi',
} as const;

/** One line of the in-app log: "[14:05:09] message". */
export function logLine(message: string, at: Date): string {
  return `[${formatTimeOfDay(at)}] ${message}`;
}

/** The first `count` lines of a multi-line text. */
export function firstLines(text: string, count: number): string {
  return text.split('\n').slice(0, count).join('\n');
}

/** The `count` most recent log lines, oldest of them first, one per line. */
export function lastLines(logs: readonly string[], count: number): string {
  return logs.slice(Math.max(0, logs.length - count)).join('\n');
}

/** What the error dialog's "Kopiuj" puts on the clipboard. */
export function errorCopyText(
  message: string,
  errorText: string,
  stackTrace: string | undefined,
  logs: readonly string[],
): string {
  let text = `BŁĄD: ${message}\n\nTreść błędu:\n${errorText}\n\n`;
  if (stackTrace !== undefined) text += `Stack Trace:\n${stackTrace}\n\n`;
  return `${text}Ostatnie logi:\n${lastLines(logs, COPIED_LOG_LINES)}`;
}

/** Everything the error dialog shows, captured when it opens. */
export interface ErrorDialogTexts {
  message: string;
  errorText: string;
  /** Absent without a stack trace: the dialog then has no stack section. */
  stackPreview?: string;
  recentLogs: string;
  copyText: string;
}

export function errorDialogTexts(
  message: string,
  errorText: string,
  stackTrace: string | undefined,
  logs: readonly string[],
): ErrorDialogTexts {
  return {
    message,
    errorText,
    stackPreview: stackTrace === undefined ? undefined : firstLines(stackTrace, SHOWN_STACK_LINES),
    recentLogs: lastLines(logs, SHOWN_LOG_LINES),
    copyText: errorCopyText(message, errorText, stackTrace, logs),
  };
}

type ErrorChoice = 'close' | 'allLogs';

/**
 * The in-app debug log and its two dialogs. Only `error` writes to it, so that what a user sends
 * in a bug report is the failures they saw, not the chatter of the console log.
 */
export class DebugLogger {
  private static _logs: string[] = [];

  /** A copy of the buffer, oldest line first. */
  static get lines(): readonly string[] {
    return [...DebugLogger._logs];
  }

  static log(message: string): void {
    const line = logLine(message, new Date());
    DebugLogger._logs.push(line);
    if (DebugLogger._logs.length > MAX_LOG_LINES) DebugLogger._logs.shift();
    console.log(line);
  }

  static clearLogs(): void {
    DebugLogger._logs = [];
  }

  /**
   * Records a failed action and shows it. The lines are written before this returns, so a caller
   * that does not wait still leaves them in the buffer; the promise settles when the dialog (and
   * the log list it may lead to) has closed.
   */
  static error(
    context: ScreenContext,
    message: string,
    error: unknown,
    stackTrace?: string | null,
  ): Promise<void> {
    const errorText = textOf(error);
    const stack = stackTrace ?? undefined;
    DebugLogger.log(`ERROR: ${message} - ${errorText}`);
    if (stack !== undefined) {
      DebugLogger.log(`STACK TRACE: ${firstLines(stack, LOGGED_STACK_LINES)}`);
    }
    const texts = errorDialogTexts(message, errorText, stack, DebugLogger._logs);
    return DebugLogger._showError(context, texts);
  }

  private static async _showError(context: ScreenContext, texts: ErrorDialogTexts): Promise<void> {
    const choice = await context.showDialog<ErrorChoice>(
      (close) => (
        <ErrorDialogBody
          texts={texts}
          onCopy={() => void copyAndConfirm(context, texts.copyText)}
          onClose={() => close('close')}
          onAllLogs={() => close('allLogs')}
        />
      ),
      { style: styles.errorDialog, testID: 'debug-error-dialog' },
    );
    if (choice === 'allLogs') await DebugLogger.showAllLogs(context);
  }

  static async showAllLogs(context: ScreenContext): Promise<void> {
    const newestFirst = [...DebugLogger._logs].reverse();
    const choice = await context.showDialog<'clear' | 'close'>(
      (close) => (
        <AllLogsBody
          lines={newestFirst}
          textColor={context.colors.text}
          onClear={() => close('clear')}
          onClose={() => close('close')}
        />
      ),
      { testID: 'debug-all-logs-dialog' },
    );
    if (choice === 'clear') DebugLogger.clearLogs();
  }
}

function copyAndConfirm(context: ScreenContext, text: string): Promise<boolean> {
  return copyWithConfirmation(context, text, { message: TEXTS.copied, logAs: 'DebugLogger' });
}

const useScrollHeight = useDialogScrollHeight;

function ErrorDialogBody({
  texts,
  onCopy,
  onClose,
  onAllLogs,
}: {
  texts: ErrorDialogTexts;
  onCopy: () => void;
  onClose: () => void;
  onAllLogs: () => void;
}) {
  const maxHeight = useScrollHeight();
  return (
    <>
      <View style={styles.titleRow}>
        <AppIcon name="alert-circle" size={24} color={ERROR_RED} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          aria-level={2}
          style={styles.errorTitle}
          testID="debug-error-title"
        >
          {texts.message}
        </Text>
      </View>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* Tab stops of their own, so the keyboard scrolls a report longer than its box. */}
        <ScrollView
          style={{ maxHeight }}
          contentContainerStyle={styles.scrollContent}
          focusable
          role="region"
          accessibilityLabel={texts.message}
        >
          <Text style={styles.heading}>{TEXTS.errorHeading}</Text>
          <Text style={styles.body}>{texts.errorText}</Text>
          {texts.stackPreview !== undefined && (
            <>
              <Text style={styles.heading}>{TEXTS.stackHeading}</Text>
              <Text style={styles.mono}>{texts.stackPreview}</Text>
            </>
          )}
          <Text style={styles.heading}>{TEXTS.recentHeading}</Text>
          <Text style={styles.mono} testID="debug-recent-logs">
            {texts.recentLogs}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={ERROR_DARK_RED} onPress={onCopy}>
          {TEXTS.copy}
        </Button>
        <Button textColor={ERROR_DARK_RED} onPress={onClose}>
          {TEXTS.close}
        </Button>
        <Button textColor={ERROR_DARK_RED} onPress={onAllLogs}>
          {TEXTS.allLogs}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function AllLogsBody({
  lines,
  textColor,
  onClear,
  onClose,
}: {
  lines: readonly string[];
  textColor: string;
  onClear: () => void;
  onClose: () => void;
}) {
  const maxHeight = useScrollHeight();
  return (
    <>
      <Dialog.Title style={{ color: textColor }}>{TEXTS.allLogsTitle}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView
          style={{ maxHeight }}
          contentContainerStyle={styles.scrollContent}
          focusable
          role="region"
          accessibilityLabel={TEXTS.allLogsTitle}
        >
          {lines.map((line, i) => (
            <Text key={i} style={[styles.mono, styles.listLine, { color: textColor }]}>
              {line}
            </Text>
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onClear}>{TEXTS.clearLogs}</Button>
        <Button onPress={onClose}>{TEXTS.close}</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  errorDialog: { backgroundColor: ERROR_DIALOG_BACKGROUND },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  errorTitle: { color: ERROR_DARK_RED, flexShrink: 1 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  scrollContent: { paddingHorizontal: 24, paddingBottom: 8 },
  heading: { fontWeight: 'bold', color: ERROR_BODY_TEXT, marginTop: 8, marginBottom: 4 },
  body: { color: ERROR_BODY_TEXT },
  mono: { fontFamily: MONOSPACE_FONT, fontSize: 11, color: ERROR_BODY_TEXT },
  listLine: { width: '100%', paddingVertical: 2 },
});
