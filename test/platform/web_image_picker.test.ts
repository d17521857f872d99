// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebImagePicker } from '../../src/platform/web/image_picker';

/** The picker's file input once it is in the page, and what the encoder was asked. */
function harness() {
  // Hands the bytes back unchanged, so the size of the result can be traced to the chosen file.
  const encode = vi.fn(async (file: Blob, _quality: number, _maxWidth: number | undefined) => new Blob([await file.arrayBuffer()]));
  // No real chooser opens; the tests dispatch its outcome themselves. The spy sits on the shared
  // prototype, so each test has to restore it.
  const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  const picker = new WebImagePicker(document, encode);
  // Looks the input up anew on each call, because it is in the page only while a pick is open.
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]');
  return { picker, encode, input, clicked };
}

describe('the browser image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: an image input with capture %j; the chosen photo comes back as JPEG at the asked quality', async (source, capture) => {
    const h = harness();
    const picked = h.picker.pickImage({ source, quality: 85 });
    // Read without awaiting: the input must be in the page, and clicked, before pickImage returns.
    const input = h.input()!;
    expect([input.accept, input.getAttribute('capture'), h.clicked.mock.calls.length]).toEqual(['image/*', capture, 1]);
    const photo = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.HEIC', { type: 'image/heic' });
    // The files property does not accept a plain array, so an own property is put over it on this
    // element.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    const file = (await picked)!;
    // The name keeps its stem and gets the new extension: IMG_0001.HEIC becomes IMG_0001.jpg.
    expect([file.name, file.type, file.size]).toEqual(['IMG_0001.jpg', 'image/jpeg', 3]);
    // The first argument, the file, is left out; without a maximum width the encoder gets
    // undefined.
    expect(h.encode.mock.calls[0]!.slice(1)).toEqual([85, undefined]);
    expect(h.input()).toBeNull();
    h.clicked.mockRestore();
  });

  it('a dismissed chooser answers none and leaves no input behind', async () => {
    const h = harness();
    const picked = h.picker.pickImage({ source: 'gallery', quality: 90, maxWidth: 1280 });
    h.input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    // A cancelled pick never reaches the encoder.
    expect([h.input(), h.encode.mock.calls.length]).toEqual([null, 0]);
    h.clicked.mockRestore();
  });

  it('a photo that cannot be decoded rejects with a text the player can read', async () => {
    const h = harness();
    h.encode.mockRejectedValueOnce(new Error('bad image'));
    const picked = h.picker.pickImage({ source: 'gallery', quality: 85 });
    const input = h.input()!;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png')] });
    input.dispatchEvent(new Event('change'));
    // The decoder's own message, "bad image", is replaced by the text shown to the player.
    await expect(picked).rejects.toThrow('이 사진을 읽을 수 없습니다');
    h.clicked.mockRestore();
  });
});
