import { copyToClipboard } from '@/platform/clipboard';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboard = require('expo-clipboard') as typeof import('./expo-clipboard');

beforeEach(() => clipboard.resetClipboard());

describe('clipboard layer over the expo-clipboard double', () => {
  it('puts the text on the clipboard, empty text included', async () => {
    await copyToClipboard('[10:00:00.000] INFO  [Tag] 行');
    await expect(clipboard.getStringAsync()).resolves.toBe('[10:00:00.000] INFO  [Tag] 行');
    await copyToClipboard('');
    await expect(clipboard.getStringAsync()).resolves.toBe('');
  });

  it('passes a refused copy on and keeps what was there', async () => {
    await copyToClipboard('before');
    clipboard.failNextCopy(new Error('NotAllowedError'));
    await expect(copyToClipboard('after')).rejects.toThrow('NotAllowedError');
    await expect(clipboard.getStringAsync()).resolves.toBe('before');
  });
});
