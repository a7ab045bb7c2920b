/*
 * Checks both outcomes of `copyWithConfirmation` with a mocked clipboard: a message bar and true
 * after a copy, a console line and false after a refusal.
 */
import { clipboard } from '@/platform/clipboard';

import { copyWithConfirmation } from './copyWithConfirmation';

jest.mock('@/platform/clipboard', () => ({
  clipboard: { setText: jest.fn(async () => undefined) },
}));

const setText = clipboard.setText as jest.Mock;

beforeEach(() => {
  // A mock without an implementation returns undefined, and awaiting that counts as a successful
  // copy, so just the refusal test has to set a result.
  setText.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('copyWithConfirmation', () => {
  it('copies the text, then shows the confirmation with its bar options', async () => {
    const showMessageBar = jest.fn();
    const bar = { color: '#123456', durationMs: 2000 };
    // An object with `showMessageBar` alone is enough, as the function asks for no more of the
    // screen context.
    const copied = await copyWithConfirmation({ showMessageBar }, 'raport', {
      message: 'Skopiowano',
      bar,
      logAs: 'Test',
    });
    expect(copied).toBe(true);
    expect(setText).toHaveBeenCalledWith('raport');
    expect(showMessageBar).toHaveBeenCalledWith('Skopiowano', bar);
  });

  it('says nothing and logs the failure under its prefix when the clipboard refuses', async () => {
    // Rejects one call only, so the refusal cannot carry over to a later copy.
    setText.mockRejectedValueOnce(new Error('denied'));
    const showMessageBar = jest.fn();
    const copied = await copyWithConfirmation({ showMessageBar }, 'raport', {
      message: 'Skopiowano',
      logAs: 'Test',
    });
    expect(copied).toBe(false);
    expect(showMessageBar).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Test: Copy failed: Error: denied');
  });
});
