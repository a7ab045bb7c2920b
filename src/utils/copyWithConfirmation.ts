import { clipboard } from '@/platform/clipboard';

import { consoleLog, textOf } from './consoleLog';
import type { MessageBarOptions, ScreenContext } from './screenContext';

export interface CopyConfirmation {
  /** The message bar's text once the clipboard holds the text. */
  message: string;
  /** The message bar's colour and time on screen; its defaults when left out. */
  bar?: MessageBarOptions;
  /** The console prefix of the line that reports a failed copy. */
  logAs: string;
}

/**
 * Puts `text` on the clipboard and says so in a message bar. A failed copy is logged and shows
 * nothing: saying "copied" when nothing reached the clipboard would lose the report silently.
 * Resolves to whether the text was copied.
 */
export async function copyWithConfirmation(
  context: Pick<ScreenContext, 'showMessageBar'>,
  text: string,
  { message, bar, logAs }: CopyConfirmation,
): Promise<boolean> {
  try {
    await clipboard.setText(text);
  } catch (error) {
    consoleLog(logAs, 'Copy failed: ', textOf(error));
    return false;
  }
  context.showMessageBar(message, bar);
  return true;
}
