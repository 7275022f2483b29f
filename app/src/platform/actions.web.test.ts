import { createWebShareSheet, createWebUrlLauncher, type WebShare } from './actions.web';
import { FakeClipboard } from './fakes';

describe('the web URL launcher', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=1,2', true],
    ['whatsapp://send?text=hola', false],
    ['sms:?body=hola', false],
    ['mailto:?subject=a&body=b', false],
  ])('%s can be opened: %s', async (url, openable) => {
    const opened: string[] = [];
    // The launcher ignores what `open` returns, so the new length that `push` gives back does not
    // affect the answer.
    const launcher = createWebUrlLauncher({ open: (u) => opened.push(u) });
    expect(await launcher.canOpen(url)).toBe(openable);
    expect(await launcher.open(url)).toBe(openable);
    expect(opened).toEqual(openable ? [url] : []);
  });

  it('answers false when the browser refuses to open a window', async () => {
    const launcher = createWebUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
    });
    await expect(launcher.open('https://example.org')).resolves.toBe(false);
  });
});

describe('the web share sheet', () => {
  const failing =
    (name: string): WebShare =>
    async () => {
      // The sheet recognises a closed sheet by `error.name` alone. A plain Error is named 'Error',
      // so without the next assignment the 'AbortError' case would fall through to the clipboard.
      const error = new Error(name);
      error.name = name;
      throw error;
    };

  it.each<[string, WebShare, string, string | null]>([
    ['without the Web Share API', undefined, 'copied', 'hola'],
    ['when the browser refuses to share', failing('NotAllowedError'), 'copied', 'hola'],
    ['when the user closes the sheet', failing('AbortError'), 'shared', null],
    ['with the Web Share API', async () => undefined, 'shared', null],
  ])('%s answers %s', async (_case, webShare, outcome, copied) => {
    const clipboard = new FakeClipboard();
    const sheet = createWebShareSheet(() => webShare, clipboard);
    await expect(sheet.share('hola')).resolves.toBe(outcome);
    expect(clipboard.text).toBe(copied);
  });

  it('never rejects, even when copying fails too', async () => {
    const clipboard = {
      setText: () => Promise.reject(new Error('The browser refused to copy')),
    };
    const sheet = createWebShareSheet(() => undefined, clipboard);
    await expect(sheet.share('hola')).resolves.toBe('unavailable');
  });
});
