/*
 * Pins the payment log, the status update and the copied text, down to their exact wording and
 * line breaks. Clocks are passed in, so stamps and durations come out the same on each run. The
 * status cases hand runStatusUpdate a fake update that resolves or throws, then check both the
 * returned outcome and the logged lines. The last group builds the clipboard text from a fixed
 * order and log.
 */
import { ApiError } from '@/api/http';

import {
  logFlowStart,
  logStamp,
  PaymentLog,
  paymentDetailsText,
  runStatusUpdate,
  type PaymentOutcome,
} from './paymentDetails';

const ORDER = { id: 42, name: 'Receptura wiosenna', totalPrice: 45.5 };
const RULE = '='.repeat(39);

/** A clock that starts at 14:05:09.007 and moves 5 ms on every reading. */
function fixedClock() {
  // Months count from zero, so 2 is March. The parts are read as local time, as logStamp prints
  // them, so the expected stamps hold in whatever time zone the tests run.
  let at = new Date(2025, 2, 7, 14, 5, 9, 7).getTime();
  return () => {
    // Copied before the step, so the first reading is the unshifted 09.007 and the fourth is
    // 09.022.
    const now = new Date(at);
    at += 5;
    return now;
  };
}

// Keeps the log lines out of the test output and lets a case assert on them. The spy is set anew
// before each test because the restore below removes it.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the payment log', () => {
  it.each([
    [new Date(2025, 2, 7, 14, 5, 9, 7), '14:05:09.007'],
    [new Date(2025, 2, 7, 9, 0, 0, 450), '09:00:00.450'],
  ])('stamps %s as %p', (at, expected) => {
    expect(logStamp(at)).toBe(expected);
  });

  it('opens with the order and its price rounded to grosze', () => {
    const log = new PaymentLog(fixedClock());
    logFlowStart(log, ORDER);
    expect(log.entries).toEqual([
      '14:05:09.007 | === PAYMENT FLOW START ===',
      '14:05:09.012 | Order ID: 42',
      '14:05:09.017 | Order Name: Receptura wiosenna',
      '14:05:09.022 | Total Price: 45.50',
    ]);
    expect(console.log).toHaveBeenCalledWith('PaymentScreen: Total Price: 45.50');

    // A price with float noise: toFixed(2) turns 484.50000000000006 into 484.50.
    const noisy = new PaymentLog(fixedClock());
    logFlowStart(noisy, { ...ORDER, totalPrice: 484.50000000000006 });
    expect(noisy.entries.at(-1)).toBe('14:05:09.022 | Total Price: 484.50');
  });
});

describe('the status update', () => {
  // Drops the stamp and keeps the message. This works while no message holds ' | ' itself, since
  // the text after a second separator would be lost.
  const messages = (log: PaymentLog) => log.entries.map((line) => line.split(' | ')[1]);

  it('marks the order completed and logs the time it took', async () => {
    const update = jest.fn(async () => undefined);
    // Two readings, one before the update and one after it: 1042 - 1000 gives the 42ms expected
    // below. This clock is separate from the one that stamps the lines.
    const ticks = [1000, 1042];
    const log = new PaymentLog(fixedClock());
    const outcome = await runStatusUpdate(log, ORDER, update, () => ticks.shift() ?? 0);
    // The numeric id 42 must arrive as the text '42'.
    expect(update).toHaveBeenCalledWith('42', 'completed');
    expect(outcome).toEqual({ success: true, errorText: '' });
    expect(messages(log)).toEqual([
      'Calling orderProvider.updateOrderStatus...',
      'Parameters: orderId=42, status=completed',
      'Status update completed in 42ms',
      'SUCCESS: Status update successful',
      '=== PAYMENT FLOW END ===',
      'Final status: SUCCESS',
      'Closing spinner dialog...',
    ]);
  });

  it('turns a refusal into a failed outcome with its kind, text and trace', async () => {
    const refusal = new ApiError('Backend returned null or invalid response');
    const log = new PaymentLog(fixedClock());
    const outcome = await runStatusUpdate(log, ORDER, async () => {
      throw refusal;
    });
    expect(outcome).toEqual({
      success: false,
      errorText: 'Exception: Backend returned null or invalid response',
      trace: refusal.stack,
    });
    // Checks that these lines are present, not their order or what else was logged.
    expect(messages(log)).toEqual(
      expect.arrayContaining([
        'ERROR: Status update failed',
        'Error type: ApiError',
        'Error message: Exception: Backend returned null or invalid response',
        `Stack trace: ${refusal.stack}`,
        'Final status: FAILED',
      ]),
    );
  });
});

describe('the copied details', () => {
  const logs = [
    '14:05:09.007 | === PAYMENT FLOW START ===',
    '14:05:09.050 | Spinner dialog closed',
  ];
  const head =
    `${RULE}\nSZCZEGOLY PLATNOSCI + DEBUG LOGS\n${RULE}\n\n` +
    'ZAMOWIENIE\n  - Numer: 42\n  - Nazwa: Receptura wiosenna\n  - Kwota: 45.50 zl\n\n' +
    'METODA PLATNOSCI\n  - BLIK\n\nSTATUS OPERACJI\n';
  // The body ends in two line breaks and two more precede DEBUG LOGS, hence four on success. On
  // failure the trace adds one of its own, hence three.
  const tail = `DEBUG LOGS:\n${logs.join('\n')}\n\n${RULE}\n`;

  it('reads on success', () => {
    const outcome: PaymentOutcome = { success: true, errorText: '' };
    expect(paymentDetailsText(ORDER, 'BLIK', outcome, logs)).toBe(
      `${head}  - SUKCES\n  - Status zamowienia zaktualizowany do: ZAKONCZONE\n\n\n\n${tail}`,
    );
  });

  it.each([
    ['with a trace', 'at updateOrderStatus\nat pay', 'at updateOrderStatus\nat pay'],
    ['without a trace', undefined, 'brak'],
  ])('reads on failure %s', (_case, trace, shownTrace) => {
    const outcome: PaymentOutcome = { success: false, errorText: 'Exception: refused', trace };
    expect(paymentDetailsText(ORDER, 'BLIK', outcome, logs)).toBe(
      `${head}  - BLAD\n  - Nie udalo sie zaktualizowac statusu\n\n` +
        `SZCZEGOLY BLEDU:\nException: refused\n\nSTACK TRACE:\n${shownTrace}\n\n\n${tail}`,
    );
  });
});
