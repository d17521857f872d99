/*
 * Checks WebShareSheet and WebClipboard against hand-made navigator objects, so no browser is
 * needed. shareFiles answers 'shared' when the browser's sheet resolves and 'dismissed' when it
 * rejects with an AbortError; where files cannot be shared, it passes the file to the save
 * callback and answers 'downloaded'. Another failure of the sheet, and an absent or refusing
 * clipboard, reach the caller as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from '../../src/platform/web/clipboard';
import { WebShareSheet } from '../../src/platform/web/share_sheet';

const card = new File([new Uint8Array([137, 80])], 'brenwick_gift_1.png', { type: 'image/png' });
/**
 * The error's name tells a user's dismissal from a failure, as with a browser's DOMException; the
 * message repeats it because toThrow with a string looks at the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the web share sheet', () => {
  it.each([
    ['handed over', async () => {}, 'shared'],
    ['closed by the user', async () => Promise.reject(named('AbortError')), 'dismissed'],
  ])('a sheet %s answers as such and downloads nothing', async (_what, share, outcome) => {
    const save = vi.fn();
    const nav = { canShare: () => true, share: vi.fn(share) };
    expect(await new WebShareSheet(nav, save).shareFiles([card], '오늘 파크골프 한 장 🎉')).toBe(outcome);
    expect(nav.share.mock.calls).toEqual([[{ files: [card], text: '오늘 파크골프 한 장 🎉' }]]);
    expect(save).not.toHaveBeenCalled();
  });

  it('a sheet that cannot open rejects', async () => {
    const nav = { canShare: () => true, share: () => Promise.reject(named('NotAllowedError')) };
    await expect(new WebShareSheet(nav, vi.fn()).shareFiles([card], 't')).rejects.toThrow('NotAllowedError');
  });

  it.each([
    ['no Web Share at all', {}],
    ['no file sharing', { canShare: () => false, share: async () => {} }],
  ])('with %s the files are downloaded under their names', async (_what, nav) => {
    const save = vi.fn();
    expect(await new WebShareSheet(nav, save).shareFiles([card], 't')).toBe('downloaded');
    // Comparing the whole call list also proves that save ran once and got the File alone; its
    // name travels inside the File.
    expect(save.mock.calls).toEqual([[card]]);
  });
});

describe('the web clipboard', () => {
  it('writes through the browser and rejects where it has none or refuses', async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText('a\nb');
    expect(writeText.mock.calls).toEqual([['a\nb']]);
    await expect(new WebClipboard({} as Navigator).writeText('x')).rejects.toThrow();
    const refused = { writeText: () => Promise.reject(named('NotAllowedError')) } as unknown as Clipboard;
    await expect(new WebClipboard({ clipboard: refused }).writeText('x')).rejects.toThrow();
  });
});
