/*
 * Exercises the in-app debug log from its line buffer up to the dialogs that show it. The first
 * groups call `logLine`, `DebugLogger.log` and `errorDialogTexts` directly; the later ones render
 * a screen context, open a dialog on it and press its buttons. The buffer belongs to `DebugLogger`
 * itself and is shared by all tests here, so it is emptied before each one. Pressing the copy
 * button ends in the mocked clipboard, where the copied text is read back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiError } from '@/api/http';
import { clipboard } from '@/platform/clipboard';
import { renderScreenContext } from '@/testing/renderScreen';

import { DebugLogger, errorDialogTexts, logLine } from './debugLogger';
import type { ScreenContext } from './screenContext';

jest.mock('@/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => undefined) },
}));

const setText = clipboard.setText as jest.Mock;

/** "[hh:mm:ss] " in front of every buffered line. */
const STAMP = /^\[\d\d:\d\d:\d\d\] /;
/**
 * Drops the time stamp so that expected lines do not depend on when the test runs.
 */
const messages = () => DebugLogger.lines.map((line) => line.replace(STAMP, ''));
const numbered = (from: number, to: number, prefix = 'line') =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix} ${from + i}`);

beforeEach(() => {
  DebugLogger.clearLogs();
  // Forgets earlier calls, so `mock.calls[0]` below is the first copy of the current test.
  setText.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the in-app log buffer', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts, which keeps the
  // expected stamps the same in any time zone; the second row checks the padding to two digits.
  it.each([
    [new Date(2025, 2, 7, 14, 5, 9), '[14:05:09] zapis'],
    [new Date(2025, 2, 7, 9, 3, 7), '[09:03:07] zapis'],
  ])('stamps lines with the local time (%s)', (at, expected) => {
    expect(logLine('zapis', at)).toBe(expected);
  });

  it('keeps the last 100 lines: the 101st call leaves lines 2 to 101', () => {
    for (const message of numbered(1, 101)) DebugLogger.log(message);
    expect(messages()).toEqual(numbered(2, 101));
  });

  it('writes each line to the console as well', () => {
    DebugLogger.log('zapis');
    expect(console.log).toHaveBeenCalledWith(DebugLogger.lines[0]);
  });

  it('counts a message with line breaks as one line', () => {
    DebugLogger.log('a\nb');
    expect(messages()).toEqual(['a\nb']);
  });
});

describe('texts of the error dialog', () => {
  const stack50 = numbered(1, 50, 'at frame').join('\n');

  it('shows the last 10 lines and copies the last 20', () => {
    // With 100 lines, the last 10 are 91 to 100 and the last 20 are 81 to 100.
    const logs = numbered(1, 100);
    const texts = errorDialogTexts('Błąd: Zamów ponownie', 'Exception: x', undefined, logs);
    expect(texts.recentLogs).toBe(numbered(91, 100).join('\n'));
    expect(texts.copyText).toBe(
      'BŁĄD: Błąd: Zamów ponownie\n\nTreść błędu:\nException: x\n\n' +
        `Ostatnie logi:\n${numbered(81, 100).join('\n')}`,
    );
    // Without a stack trace there is no preview, and the copied text above has no "Stack Trace"
    // section either.
    expect(texts.stackPreview).toBeUndefined();
  });

  it('shows the first 10 lines of a long stack trace and copies all of it', () => {
    const texts = errorDialogTexts('m', 'e', stack50, ['l']);
    expect(texts.stackPreview).toBe(numbered(1, 10, 'at frame').join('\n'));
    expect(texts.copyText).toBe(
      `BŁĄD: m\n\nTreść błędu:\ne\n\nStack Trace:\n${stack50}\n\nOstatnie logi:\nl`,
    );
  });
});

describe('DebugLogger.error', () => {
  // Opens the error dialog and returns while it is still open; `closed` settles later, when the
  // dialog goes away.
  async function openError(context: ScreenContext, stack?: string) {
    let closed!: Promise<void>;
    await act(async () => {
      closed = DebugLogger.error(
        context,
        'Błąd ładowania receptur',
        new ApiError('Timeout'),
        stack,
      );
    });
    // Wrapped: an async function returning the promise itself would wait for the dialog to close.
    return { closed };
  }

  it('titles the dialog with the message, 18 pixels in dark red', async () => {
    const { context } = await renderScreenContext();
    await openError(context());
    const title = screen.getByTestId('debug-error-title');
    expect(title).toHaveTextContent('Błąd ładowania receptur');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 18, color: '#B71C1C' });
  });

  it('logs one line without a stack trace and shows no stack section', async () => {
    const { context } = await renderScreenContext();
    await openError(context());
    // The failure is printed as "Exception: Timeout", the text form of `ApiError`, not as "Error:
    // Timeout".
    expect(messages()).toEqual(['ERROR: Błąd ładowania receptur - Exception: Timeout']);
    expect(screen.getByText('Błąd:')).toBeOnTheScreen();
    expect(screen.getByText('Exception: Timeout')).toBeOnTheScreen();
    expect(screen.queryByText('Stack Trace (pierwsze 10 linii):')).toBeNull();
    expect(screen.getByTestId('debug-recent-logs')).toHaveTextContent(DebugLogger.lines[0]);
  });

  // The log and the dialog cut a trace at different lengths: of 50 lines, 5 are logged and 10
  // shown, while a trace of 3 lines is kept whole in both.
  it.each([
    [3, 3, 3],
    [50, 5, 10],
  ])(
    'logs a stack trace of %i lines with %i of them and shows %i',
    async (length, logged, shown) => {
      const stack = numbered(1, length, 'at frame').join('\n');
      const { context } = await renderScreenContext();
      await openError(context(), stack);
      expect(messages()).toEqual([
        'ERROR: Błąd ładowania receptur - Exception: Timeout',
        `STACK TRACE: ${numbered(1, logged, 'at frame').join('\n')}`,
      ]);
      expect(screen.getByText('Stack Trace (pierwsze 10 linii):')).toBeOnTheScreen();
      expect(screen.getByText(numbered(1, shown, 'at frame').join('\n'))).toBeOnTheScreen();
    },
  );

  it('with a full buffer shows lines 91 to 100 and copies lines 81 to 100', async () => {
    // The error adds one line of its own, so 99 lines before it fill the buffer to exactly 100 and
    // nothing is dropped.
    for (const message of numbered(1, 99)) DebugLogger.log(message);
    const { context } = await renderScreenContext();
    await openError(context());
    const lines = DebugLogger.lines;
    expect(lines).toHaveLength(100);
    // Compares the raw string, so the line breaks between the log lines count too; `slice(90)`
    // starts at the 91st line.
    expect(screen.getByTestId('debug-recent-logs').props.children).toBe(lines.slice(90).join('\n'));

    await fireEvent.press(screen.getByText('Kopiuj'));
    const copied = setText.mock.calls[0][0] as string;
    expect(copied.endsWith(`Ostatnie logi:\n${lines.slice(80).join('\n')}`)).toBe(true);
    // `lines[79]` is the 80th line, the one just before the copied part, so finding it would mean
    // that more than 20 lines were copied.
    expect(copied).not.toContain(`${lines[79]}\n`);
  });

  it('copies the same text on every "Kopiuj" and confirms each time', async () => {
    const { context } = await renderScreenContext();
    const showMessageBar = jest.fn();
    // Replaces one member of the real context, so the dialog still opens on the rendered screen
    // while the confirmations are recorded.
    await openError({ ...context(), showMessageBar });
    await fireEvent.press(screen.getByText('Kopiuj'));
    await fireEvent.press(screen.getByText('Kopiuj'));
    expect(setText).toHaveBeenCalledTimes(2);
    expect(setText.mock.calls[1][0]).toBe(setText.mock.calls[0][0]);
    expect(showMessageBar.mock.calls).toEqual([
      ['Skopiowano do schowka!'],
      ['Skopiowano do schowka!'],
    ]);
    // Copying leaves the dialog open, which is what makes the second press possible.
    expect(screen.getByTestId('debug-error-dialog')).toBeOnTheScreen();
  });

  it('does not confirm a copy that failed', async () => {
    setText.mockRejectedValueOnce(new Error('denied'));
    const { context } = await renderScreenContext();
    const showMessageBar = jest.fn();
    await openError({ ...context(), showMessageBar });
    await fireEvent.press(screen.getByText('Kopiuj'));
    expect(showMessageBar).not.toHaveBeenCalled();
  });

  it('"Zamknij" closes the dialog', async () => {
    const { context } = await renderScreenContext();
    const { closed } = await openError(context());
    await fireEvent.press(screen.getByText('Zamknij'));
    // Waiting here also proves that the promise from `DebugLogger.error` settles once the dialog
    // is closed.
    await closed;
    expect(screen.queryByTestId('debug-error-dialog')).toBeNull();
  });

  it('"Wszystkie logi" leads to the full list, newest first', async () => {
    DebugLogger.log('starszy');
    const { context } = await renderScreenContext();
    await openError(context());
    await fireEvent.press(screen.getByText('Wszystkie logi'));
    // `findByText` retries until the list has appeared, as it may not be there right after the
    // press.
    expect(await screen.findByText('Wszystkie logi debugowania')).toBeOnTheScreen();
    expect(screen.queryByTestId('debug-error-dialog')).toBeNull();
    const shown = screen.getAllByText(STAMP).map((node) => node.props.children as string);
    // The buffer runs from oldest to newest; it is copied before `reverse`, which changes an array
    // in place.
    expect(shown).toEqual([...DebugLogger.lines].reverse());
  });
});

describe('DebugLogger.showAllLogs', () => {
  it('"Wyczyść logi" empties the log, and the list opens empty afterwards', async () => {
    DebugLogger.log('a');
    DebugLogger.log('b');
    const { context } = await renderScreenContext();
    let closed!: Promise<void>;
    // The promise is stored, not awaited, inside `act`: it settles when the list closes, which
    // needs the button press below.
    await act(async () => {
      closed = DebugLogger.showAllLogs(context());
    });
    expect(screen.getAllByText(STAMP)).toHaveLength(2);
    await fireEvent.press(screen.getByText('Wyczyść logi'));
    await closed;
    expect(DebugLogger.lines).toEqual([]);
    expect(screen.queryByText('Wszystkie logi debugowania')).toBeNull();

    // This list stays open to the end of the test, so its promise is deliberately not awaited.
    await act(async () => {
      void DebugLogger.showAllLogs(context());
    });
    expect(screen.getByText('Wszystkie logi debugowania')).toBeOnTheScreen();
    // `queryAllByText` returns an empty array when nothing matches, where `getAllByText` would
    // throw.
    expect(screen.queryAllByText(STAMP)).toHaveLength(0);
  });
});
