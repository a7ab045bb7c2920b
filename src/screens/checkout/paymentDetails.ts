import { PAID_STATUS } from '@common/orderStatus';

import { consoleLog, stackOf, textOf } from '@/utils/consoleLog';
import { formatTimeOfDay } from '@/utils/format';

export interface PaymentMethod {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** MaterialCommunityIcons name. */
  readonly icon: string;
}

/** The methods offered, in display order. None is sent to the backend. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 'bank_transfer',
    name: 'Przelew bankowy',
    description: 'Tradycyjny przelew na konto bankowe',
    icon: 'bank',
  },
  { id: 'blik', name: 'BLIK', description: 'Szybka płatność kodem BLIK', icon: 'cellphone' },
  {
    id: 'card',
    name: 'Karta płatnicza',
    description: 'Karta kredytowa lub debetowa',
    icon: 'credit-card',
  },
  {
    id: 'payu',
    name: 'PayU / Przelewy24',
    description: 'Bramka płatności online',
    icon: 'credit-card-wireless-outline',
  },
];

/** What the payment texts show of an order. */
export interface PaidOrder {
  readonly id: number;
  readonly name: string;
  readonly totalPrice: number;
}

export type Clock = () => Date;

const RULE = '='.repeat(39);

function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

/** "14:05:09.007": the local time of day to the millisecond. */
export function logStamp(at: Date): string {
  return `${formatTimeOfDay(at)}.${pad3(at.getMilliseconds())}`;
}

/** The time-stamped log of one payment run; every line also goes to the console. */
export class PaymentLog {
  private readonly _entries: string[] = [];

  constructor(private readonly clock: Clock = () => new Date()) {}

  add(message: string): void {
    this._entries.push(`${logStamp(this.clock())} | ${message}`);
    consoleLog('PaymentScreen', message);
  }

  /** A copy, so a text built from it does not grow with later lines. */
  get entries(): readonly string[] {
    return [...this._entries];
  }
}

export interface PaymentOutcome {
  readonly success: boolean;
  /** The failure's text form; empty on success. */
  readonly errorText: string;
  readonly trace?: string;
}

/** The opening lines of a payment run. */
export function logFlowStart(log: PaymentLog, order: PaidOrder): void {
  log.add('=== PAYMENT FLOW START ===');
  log.add(`Order ID: ${order.id}`);
  log.add(`Order Name: ${order.name}`);
  // Rounded to grosze, as the price is shown: a sum of floats reads 484.50000000000006.
  log.add(`Total Price: ${order.totalPrice.toFixed(2)}`);
}

function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

/**
 * Marks the order completed and logs the run up to the closing of the progress dialog. Never
 * raises: every failure becomes the outcome the result dialog shows.
 */
export async function runStatusUpdate(
  log: PaymentLog,
  order: PaidOrder,
  updateOrderStatus: (orderId: string, status: string) => Promise<void>,
  elapsedClock: () => number = () => Date.now(),
): Promise<PaymentOutcome> {
  const orderId = String(order.id);
  log.add('Calling orderProvider.updateOrderStatus...');
  log.add(`Parameters: orderId=${orderId}, status=${PAID_STATUS}`);
  let outcome: PaymentOutcome;
  const started = elapsedClock();
  try {
    await updateOrderStatus(orderId, PAID_STATUS);
    log.add(`Status update completed in ${Math.round(elapsedClock() - started)}ms`);
    outcome = { success: true, errorText: '' };
    log.add('SUCCESS: Status update successful');
  } catch (error) {
    outcome = { success: false, errorText: textOf(error), trace: stackOf(error) };
    log.add('ERROR: Status update failed');
    log.add(`Error type: ${errorKind(error)}`);
    log.add(`Error message: ${outcome.errorText}`);
    log.add(`Stack trace: ${outcome.trace ?? 'brak'}`);
  }
  log.add('=== PAYMENT FLOW END ===');
  log.add(`Final status: ${outcome.success ? 'SUCCESS' : 'FAILED'}`);
  log.add('Closing spinner dialog...');
  return outcome;
}

/**
 * The text "Kopiuj szczegóły" puts on the clipboard. Its fixed parts are plain ASCII, so it
 * survives any mail client or support form it is pasted into.
 */
export function paymentDetailsText(
  order: PaidOrder,
  methodName: string,
  outcome: PaymentOutcome,
  logEntries: readonly string[],
): string {
  let text =
    `${RULE}\nSZCZEGOLY PLATNOSCI + DEBUG LOGS\n${RULE}\n\nZAMOWIENIE\n  - Numer: ${order.id}` +
    `\n  - Nazwa: ${order.name}` +
    `\n  - Kwota: ${order.totalPrice.toFixed(2)}` +
    ` zl\n\nMETODA PLATNOSCI\n  - ${methodName}` +
    `\n\nSTATUS OPERACJI\n  - ${outcome.success ? 'SUKCES' : 'BLAD'}` +
    `\n  - ${
      outcome.success
        ? 'Status zamowienia zaktualizowany do: ZAKONCZONE'
        : 'Nie udalo sie zaktualizowac statusu'
    }` +
    '\n\n';
  if (!outcome.success) {
    text += `SZCZEGOLY BLEDU:\n${outcome.errorText}\n\nSTACK TRACE:\n${outcome.trace ?? 'brak'}\n`;
  }
  return `${text}\n\nDEBUG LOGS:\n${logEntries.join('\n')}\n\n${RULE}\n`;
}
