import { textOf } from './consoleLog';

/**
 * A failure's text for a message bar: the backend's own message, or the fallback when it said
 * nothing, so a bar never ends in a bare "Błąd zapisu: ".
 */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : textOf(error);
  return message.trim() === '' ? fallback : textOf(error);
}
