/*
 * Pins the exact text of the recipe error report, then opens the dialog and takes it through
 * copying and closing. The clipboard is mocked, so copying is checked by the text handed to it and
 * by the options given to the message bar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/api/http';
import { clipboard } from '@/platform/clipboard';
import { renderScreenContext } from '@/testing/renderScreen';
import { signalColors } from '@/theme/signalColors';

import { DebugLogger } from './debugLogger';
import { ErrorDialog } from './errorDialog';

jest.mock('@/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => undefined) },
}));

/**
 * Built here rather than imported, so a change to the frame's width in the dialog fails these
 * expectations.
 */
const RULE = '='.repeat(40);

describe('recipe error report', () => {
  it('frames the error and the stack trace', () => {
    expect(ErrorDialog._formatError(new ApiError('Not found'), 'at a\nat b')).toBe(
      `${RULE}\nBLAD: Błąd ładowania szczegółów receptury\n${RULE}\n\nSZCZEGOLY:\n` +
        `Exception: Not found\n\nSTACK TRACE:\nat a\nat b\n\n${RULE}\n`,
    );
  });

  it('leaves the trace line empty when there is none', () => {
    // The heading's line break, the empty trace line's and the blank separator's put three in a
    // row before the closing rule.
    expect(ErrorDialog._formatError('boom', undefined)).toBe(
      `${RULE}\nBLAD: Błąd ładowania szczegółów receptury\n${RULE}\n\nSZCZEGOLY:\nboom\n\nSTACK TRACE:\n\n\n${RULE}\n`,
    );
  });

  it('shows its title at dialog size, copies the report, confirms in green for 2 s and stays open', async () => {
    // The log buffer is static and outlives a test, so it is emptied first for the later check
    // that this dialog adds nothing to it.
    DebugLogger.clearLogs();
    const { context } = await renderScreenContext();
    const showMessageBar = jest.fn();
    await act(async () => {
      // The promise settles only once the dialog closes, so awaiting it here would block the steps
      // that follow.
      void ErrorDialog.show({ ...context(), showMessageBar }, new ApiError('Not found'), 'at a');
    });
    const title = screen.getByTestId('recipe-error-title');
    expect(title).toHaveTextContent('Błąd ładowania szczegółów receptury');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 18 });
    const report = ErrorDialog._formatError(new ApiError('Not found'), 'at a');
    expect(screen.getByTestId('recipe-error-report').props.children).toBe(report);

    await fireEvent.press(screen.getByText('Kopiuj'));
    expect(clipboard.setText).toHaveBeenCalledWith(report);
    expect(showMessageBar).toHaveBeenCalledWith('Skopiowano do schowka', {
      color: signalColors.success,
      durationMs: 2000,
    });
    expect(screen.getByTestId('recipe-error-dialog')).toBeOnTheScreen();
    expect(DebugLogger.lines).toEqual([]);

    await fireEvent.press(screen.getByText('Zamknij'));
    expect(screen.queryByTestId('recipe-error-dialog')).toBeNull();
  });
});
