/*
 * Checks both ways copyToClipboard can copy, and its failure when neither works. Each test
 * replaces the navigator's clipboard and installs a fake copy command, then looks at which of the
 * two received the text. The stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyToClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Stands in for the browser's copy command, recording the text selected when it runs. */
function copyCommand(succeeds: boolean) {
  const copied: string[] = [];
  document.execCommand = vi.fn((command: string) => {
    const area = document.activeElement;
    if (command === 'copy' && area instanceof HTMLTextAreaElement) {
      // Records the selected part, not the whole value, so a text area filled but never selected
      // would give an empty string and fail the test.
      copied.push(area.value.slice(area.selectionStart, area.selectionEnd));
    }
    return succeeds;
  });
  return copied;
}

describe('copyToClipboard', () => {
  it('uses the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const copied = copyCommand(true);
    await copyToClipboard('CMD-0042;Awa');
    expect(writeText).toHaveBeenCalledWith('CMD-0042;Awa');
    expect(copied).toEqual([]);
  });

  it.each([
    ['there is no Clipboard API', undefined],
    ['the Clipboard API refuses', { writeText: async () => Promise.reject(new DOMException('refusé', 'NotAllowedError')) }],
  ])('falls back to the copy command when %s, leaving nothing behind', async (_case, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    const copied = copyCommand(true);
    // Taken before the call, to show that the temporary text area is removed again.
    const before = document.body.innerHTML;
    await copyToClipboard('Téléphone;5 000\nÉcouteurs;2 500');
    expect(copied).toEqual(['Téléphone;5 000\nÉcouteurs;2 500']);
    expect(document.body.innerHTML).toBe(before);
  });

  it('fails when nothing could copy', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // The command runs but reports false, which must count as a failure just as an exception does.
    copyCommand(false);
    await expect(copyToClipboard('TZ-AWA7')).rejects.toThrow();
  });
});
