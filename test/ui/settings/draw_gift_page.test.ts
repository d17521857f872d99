/*
 * Exercises the gift card flow from photo to shared PNG, using the page state without drawing a
 * page. The harness builds a state with simulated picker, sheet, clock and renderer; tests then
 * drive it through the steps capture, style, generating, edit and reveal, and read the step,
 * toasts and recorded calls. The time comes from the harness clock, because the title, the footer
 * date and the file name depend on it. The last two groups check the card's geometry with a
 * made-up text measure, then the drawing on a recording canvas.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SimImagePicker } from '../../../src/platform/sim/image_picker';
import { SimShareSheet } from '../../../src/platform/sim/share_sheet';
import { SketchService, SketchStyle } from '../../../src/services/sketch_service';
import {
  _todayLabel,
  drawTitle,
  DrawGiftPageState,
  footerText,
  SHARE_TEXT,
  Texts,
  TITLE_CHOICES,
  type DrawGiftDeps,
} from '../../../src/ui/settings/draw_gift_page_state';
import { giftCardLayout, renderGiftCardPng, wrapText, type GiftCardContent, type MeasureText } from '../../../src/ui/settings/gift_card';
import { settleWithIo, useFakeTimers } from '../../support/fake_time';
import { replyServer } from '../../support/reply_server';

beforeAll(() => {
  process.env['TZ'] = 'Asia/Seoul';
});
afterEach(() => {
  // Some tests replace File, document or createImageBitmap, and one switches to fake timers.
  // Without this reset the replacements would reach the tests that follow.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
const portraitServer = replyServer();

const PHOTO = new File([new Uint8Array([1, 2, 3])], 'p.jpg', { type: 'image/jpeg' });
const STYLE = new SketchStyle('수채화', 'QR1', '');
/** 10 ms past a whole second, local time. */
const T0 = new Date(2025, 2, 7, 14, 5, 9, 10).getTime();

/**
 * Builds an attached page state on simulated parts. Entries in over are spread last, so they
 * replace the defaults. The returned setters change the clock and the generator after the state
 * has been built.
 */
function harness(over: Partial<DrawGiftDeps> = {}) {
  const picker = new SimImagePicker();
  picker.image = PHOTO;
  const shareSheet = new SimShareSheet();
  const toasts: string[] = [];
  let now = T0;
  // Null stands for a failed generation, so a test that sets no generator gets the failure path.
  let generate: (onProgress: (p: number) => void) => Promise<Uint8Array | null> = async () => null;
  const renders: GiftCardContent[] = [];
  const deps: DrawGiftDeps = {
    venueName: '해솔 파크골프장',
    picker,
    sketch: { fetchStyles: async () => [STYLE], generate: (_p, _c, onProgress) => generate(onProgress) },
    shareSheet,
    toast: (t) => void toasts.push(t),
    nowMs: () => now,
    // The comma expression records the card's content first and then returns a small blob, so
    // tests can compare what was to be drawn without a canvas.
    renderCard: async (card) => (renders.push(card), new Blob(['png'], { type: 'image/png' })),
    ...over,
  };
  const s = new DrawGiftPageState(deps);
  s.attach();
  return {
    s,
    picker,
    shareSheet,
    toasts,
    renders,
    setNow: (ms: number) => (now = ms),
    onGenerate: (g: typeof generate) => (generate = g),
  };
}

/**
 * Takes the short way to the edit step, keeping the picked photo instead of generating one. The
 * pick has to finish first, since it supplies the photo.
 */
async function toEdit(h: ReturnType<typeof harness>, message = '자세가 교과서네요') {
  await h.s._pick('camera');
  h.s._useOriginal();
  h.s.setMessage(message);
}

describe('card texts', () => {
  // Only an empty venue falls back to "파크골프". Three blanks count as a name and are not trimmed, so
  // they stand before " · " and give four blanks in front of the dot.
  it.each([
    ['', '파크골프 · 2025.3.7'],
    ['   ', '    · 2025.3.7'],
    ['해솔', '해솔 · 2025.3.7'],
  ])('venue "%s" gives the footer "%s"', (venue, footer) => expect(footerText(venue, T0)).toBe(footer));

  it('dates without leading zeros and draws the title by the millisecond', () => {
    expect(_todayLabel(new Date(2025, 11, 25).getTime())).toBe('2025.12.25');
    // T0 has 10 ms in its second. T0 + 990 and T0 - 10 both fall on a whole second, so they share
    // the title for 0 ms although they are one second apart.
    expect([drawTitle(T0), drawTitle(T0 + 990), drawTitle(T0 - 10)]).toEqual(['끈기왕', '오늘의 스윙왕', '오늘의 스윙왕']);
  });
});

describe('the gift card maker', () => {
  it('a pick asks for 1280 px at quality 90, draws the title and loads the styles; "끈기왕" is no chip, a chip replaces it', async () => {
    const h = harness();
    await h.s._pick('camera');
    expect(h.picker.requests).toEqual([{ source: 'camera', quality: 90, maxWidth: 1280 }]);
    // After a pick both fields hold the same file. They part only when a portrait replaces _photo.
    expect([h.s._step, h.s._title, h.s._picked, h.s._photo]).toEqual(['style', '끈기왕', PHOTO, PHOTO]);
    // Polls for the styles, so the test does not depend on the pick waiting for them.
    await vi.waitFor(() => expect(h.s._styles).toEqual([STYLE]));
    expect(TITLE_CHOICES.includes(h.s._title)).toBe(false);
    h.s.chooseTitle(TITLE_CHOICES[2]!);
    expect(h.s._title).toBe('오늘의 멋쟁이');
  });

  it('a cancelled pick changes nothing; a failed one says so and stays on the capture step', async () => {
    const h = harness();
    // The same state is used for both outcomes. The empty toast list after the cancel shows that
    // the single toast at the end belongs to the failure.
    h.picker.outcome = 'cancel';
    await h.s._pick('gallery');
    expect([h.s._step, h.toasts]).toEqual(['capture', []]);
    h.picker.outcome = 'fail';
    await h.s._pick('camera');
    expect([h.s._step, h.toasts]).toEqual(['capture', [Texts.pickFailed]]);
  });

  it('generation starts at 0 %, follows the service and ends in the edit step with the portrait', async () => {
    const h = harness();
    await h.s._pick('camera');
    // Both functions are assigned when the generator is called. Nothing is awaited between
    // _generate and report(32), so _generate has to reach the service before it first yields.
    let report!: (p: number) => void;
    let finish!: (b: Uint8Array | null) => void;
    h.onGenerate((onProgress) => ((report = onProgress), new Promise((r) => (finish = r))));
    const done = h.s._generate(STYLE);
    expect([h.s._step, h.s._styleName, h.s._progress]).toEqual(['generating', '수채화', 0]);
    report(32);
    expect(h.s._progress).toBe(32);
    finish(new Uint8Array([9, 9]));
    await done;
    expect(h.s._step).toBe('edit');
    // The portrait's bytes now back _photo, while _picked still holds the camera's file, which is
    // what a failed generation falls back to.
    expect(new Uint8Array(await h.s._photo!.arrayBuffer())).toEqual(new Uint8Array([9, 9]));
    expect(h.s._picked).toBe(PHOTO);
  });

  it('a failed generation says so, then edits the picked photo', async () => {
    const h = harness();
    await h.s._pick('camera');
    // The harness default answers null here. The style name is cleared as well, because the photo
    // being edited was not drawn in that style.
    await h.s._generate(STYLE);
    expect([h.toasts, h.s._step, h.s._photo, h.s._styleName]).toEqual([[Texts.generateFailed], 'edit', PHOTO, '']);
  });

  it('a portrait server that never answers the photo: 0 % while it waits, then after 60 s the failure and the picked photo', async () => {
    // The handler does nothing, so the request stays open and only the client's own time limit can
    // end it.
    portraitServer.answer(() => {});
    const servers = { scoreServer: portraitServer.base, geoServer: '', imageServer: '', updateStore: '', imageApiKey: '', tileHost: '' };
    const h = harness({ sketch: new SketchService(servers) });
    await h.s._pick('camera');
    // Faked after the pick and before _generate, so the timers that _generate starts run on the
    // fake clock. The start time is read after the switch, which keeps both readings on one clock.
    useFakeTimers();
    const started = Date.now();
    const done = h.s._generate(STYLE);
    await settleWithIo(new Promise((r) => setTimeout(r, 59_000)));
    expect([h.s._step, h.s._progress, h.toasts]).toEqual(['generating', 0, []]);
    await settleWithIo(done);
    expect([h.toasts, h.s._step, h.s._photo]).toEqual([[Texts.generateFailed], 'edit', PHOTO]);
    // With the check at 59 s, this places the failure between 59 and 60.2 s after the start.
    expect(Date.now() - started).toBeLessThan(60_200);
  });

  it('a portrait that arrives after the page closed is dropped', async () => {
    const h = harness();
    await h.s._pick('camera');
    let finish!: (b: Uint8Array | null) => void;
    h.onGenerate(() => new Promise((r) => (finish = r)));
    const done = h.s._generate(STYLE);
    // Detached while the generation is still pending. On an attached page the null below would
    // give a toast and the edit step, so an unchanged step and no toast show that the late result
    // was ignored.
    h.s.detach();
    finish(null);
    await done;
    expect([h.s._step, h.toasts]).toEqual(['generating', []]);
  });

  it('a message of blanks cannot be made; a recipient of blanks prints no line; the message prints untrimmed', async () => {
    const h = harness();
    await toEdit(h, '   ');
    expect(h.s.canMake).toBe(false);
    h.s.setMessage(' 고마워요 ');
    h.s.setRecipient('   ');
    // The field keeps the blanks as typed, while the value for the card is trimmed to nothing.
    expect([h.s.canMake, h.s.recipientField, h.s._recipient]).toEqual([true, '   ', '']);
    h.s.make();
    // Read right after make with no await, so make has to start the drawing synchronously.
    expect(h.renders).toEqual([{ title: '끈기왕', recipient: '', message: ' 고마워요 ', footer: '해솔 파크골프장 · 2025.3.7' }]);
    expect(h.s._step).toBe('reveal');
  });

  it('shares the card as a PNG named by the time with the text, clearing the flag before the sheet opens; two shares, two names', async () => {
    const h = harness();
    await toEdit(h);
    h.s.make();
    const sharingAtSheet: boolean[] = [];
    const share = h.shareSheet.shareFiles.bind(h.shareSheet);
    // Notes the sharing flag at the moment the sheet is asked to open, then calls the real
    // simulation. The bind above keeps its this.
    h.shareSheet.shareFiles = (files, text) => (sharingAtSheet.push(h.s._sharing), share(files, text));
    await h.s._share();
    // The card is made once but shared twice, so the new name shows that the clock is read for
    // each share.
    h.setNow(T0 + 1500);
    await h.s._share();
    expect(h.shareSheet.shares.map((x) => [x.files.map((f) => [f.name, f.type]), x.text])).toEqual([
      [[[`brenwick_gift_${T0}.png`, 'image/png']], SHARE_TEXT],
      [[[`brenwick_gift_${T0 + 1500}.png`, 'image/png']], SHARE_TEXT],
    ]);
    expect([sharingAtSheet, h.s._sharing, h.toasts, h.s._step]).toEqual([[false, false], false, [], 'reveal']);
  });

  it.each([
    ['the card cannot be drawn', Texts.captureFailed],
    ['the file cannot be made', Texts.writeFailed],
    ['the sheet cannot open', Texts.shareFailed],
  ])('when %s: its toast, and share enabled again', async (what, toast) => {
    const h = harness(what === 'the card cannot be drawn' ? { renderCard: () => Promise.reject(new Error('canvas')) } : {});
    await toEdit(h);
    h.s.make();
    // Replaced only after the card has been made, so the constructor fails while sharing and not
    // during the setup.
    if (what === 'the file cannot be made') {
      vi.stubGlobal(
        'File',
        class {
          constructor() {
            throw new Error('no space');
          }
        },
      );
    }
    if (what === 'the sheet cannot open') h.shareSheet.answer = 'fail';
    await h.s._share();
    // Exactly one toast per failure, the flag released for another try, and the card still on
    // screen.
    expect([h.toasts, h.s._sharing, h.s._step]).toEqual([[toast], false, 'reveal']);
  });

  it('"한 장 더" keeps category, message and recipient, and the next photo draws a new title', async () => {
    const h = harness();
    await h.s._pick('camera');
    h.s._useOriginal();
    // The category comes first because phrases depends on it; the phrase picked next belongs to
    // category 2.
    h.s.chooseCategory(2);
    h.s.setMessage(h.s.phrases[0]!);
    h.s.setRecipient(' 김영희 ');
    h.s.make();
    h.s.again();
    expect(h.s._step).toBe('capture');
    // Three milliseconds later the clock stands at 13 ms within the second, which draws "친절왕"
    // instead of "끈기왕".
    h.setNow(T0 + 3);
    await h.s._pick('gallery');
    h.s._useOriginal();
    expect([h.s._title, h.s._category, h.s._message, h.s._recipient, h.s.recipientField]).toEqual([
      '친절왕',
      2,
      '제 공 찾아주셔서 고마웠어요',
      '김영희',
      '김영희',
    ]);
  });
});

describe('the card layout', () => {
  // Every character 10 px wide per 10 px of font size: positions, not glyphs.
  const measure: MeasureText = (t, font) => Array.from(t).length * Number(/(\d+)px/.exec(font)![1]) * 0.6;
  const card = (over: Partial<GiftCardContent> = {}): GiftCardContent => ({
    title: '끈기왕',
    recipient: '',
    message: '자세가 교과서네요',
    footer: '파크골프 · 2025.3.7',
    ...over,
  });

  it('stacks photo, title, recipient, message and footer, the recipient only when named', () => {
    const without = giftCardLayout(card(), measure);
    expect(without.width).toBe(320);
    // The photo leaves a 3 px border: 3 + 314 + 3 = 320. It ends at 3 + 300 = 303, which is why
    // the title must start below 303.
    expect(without.photo).toEqual({ x: 3, y: 3, w: 314, h: 300, radius: 17 });
    expect(without.recipient).toBeNull();
    expect(without.title.lines).toEqual(['🏅 끈기왕']);
    expect(without.title.top).toBeGreaterThan(303);
    expect(without.message.lines).toEqual(['"자세가 교과서네요"']);
    expect(without.message.lineHeight).toBeCloseTo(23.4);
    const named = giftCardLayout(card({ recipient: '김영희' }), measure);
    expect(named.recipient!.lines).toEqual(['김영희 님께']);
    expect(named.recipient!.top).toBeGreaterThanOrEqual(named.title.top + named.title.lineHeight);
    expect(named.message.top).toBeGreaterThan(named.recipient!.top + named.recipient!.lineHeight);
    expect(named.footer.top).toBeGreaterThan(named.message.top);
    expect(named.height).toBeGreaterThan(without.height);
  });

  it('wraps a long message at blanks into lines of 1.3 line height, and the card grows with them', () => {
    const long = giftCardLayout(card({ message: '오늘도 홀인원 자랑 잘 들었어요 ㅎㅎ 다음에 또 같이 쳐요' }), measure);
    expect(long.message.lines.length).toBeGreaterThan(1);
    // Joining without a separator gives the text back, so wrapping drops no blank. A blank may
    // therefore hang at the end of a line, and the width check below trims it.
    expect(long.message.lines.join('')).toBe('"오늘도 홀인원 자랑 잘 들었어요 ㅎㅎ 다음에 또 같이 쳐요"');
    for (const line of long.message.lines) expect(measure(line.trimEnd(), long.message.font)).toBeLessThanOrEqual(276);
    // Two lines would put the footer 2 × 23.4 + 12 = 58.8 px below the top of the message.
    expect(long.footer.top - long.message.top).toBeCloseTo(long.message.lines.length * 23.4 + 12);
  });

  it('breaks inside a word only when the word alone is too wide', () => {
    // At 10 px the measure gives 6 px a character, so 30 px holds five. Six characters without a
    // blank split into five and one, while "가 나" needs 18 px and stays whole.
    expect(wrapText('가나다라마바', '10px x', 30, measure)).toEqual(['가나다라마', '바']);
    expect(wrapText('가 나', '10px x', 30, measure)).toEqual(['가 나']);
  });
});

describe('the card PNG', () => {
  /** A canvas that records its size and where each shape lands in its pixels, through the scale set on it. */
  function fakeCanvas() {
    const drawn = { card: null as null | number[], texts: [] as { text: string; x: number }[], photo: null as null | number[] };
    let sx = 1;
    let sy = 1;
    const g = {
      font: '',
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      textAlign: '',
      textBaseline: '',
      measureText: (t: string) => ({ width: Array.from(t).length * 10 }),
      // Scales multiply as on a real context, and the shapes below are recorded in canvas pixels
      // after scaling.
      scale: (x: number, y: number) => void ((sx *= x), (sy *= y)),
      // Keeps the first rounded rectangle only, which has to be the card itself; later ones are
      // ignored.
      roundRect: (x: number, y: number, w: number, h: number) => void (drawn.card ??= [x * sx, y * sy, w * sx, h * sy]),
      // Reads arguments 5 to 8, the target rectangle in the nine-argument form of drawImage. A
      // shorter call would record NaN.
      drawImage: (...a: number[]) => void (drawn.photo = [a[5]! * sx, a[6]! * sy, a[7]! * sx, a[8]! * sy]),
      fillText: (text: string, x: number) => void drawn.texts.push({ text, x: x * sx }),
      beginPath() {},
      fill() {},
      stroke() {},
      // Saving and restoring do nothing here, so a scale set between them would also apply to
      // shapes drawn afterwards.
      save() {},
      restore() {},
      clip() {},
    };
    const canvas = {
      width: 300,
      height: 150,
      getContext: () => g,
      toBlob: (done: (b: Blob) => void) => done(new Blob(['png'], { type: 'image/png' })),
    };
    return { canvas, drawn };
  }

  it('is 960 px wide, the card drawn over the whole of it at that scale, its photo and texts with it', async () => {
    const { canvas, drawn } = fakeCanvas();
    vi.stubGlobal('document', { createElement: () => canvas, fonts: { load: async () => [] } });
    vi.stubGlobal('createImageBitmap', async () => ({ width: 1280, height: 960, close() {} }));
    const card: GiftCardContent = { title: '끈기왕', recipient: '김영희', message: '자세가 교과서네요', footer: '파크골프 · 2025.3.7' };
    await renderGiftCardPng(card, new Blob([new Uint8Array([1])]));
    // Uses the same 10 px a character as the fake measureText. With another measure the lines
    // could wrap differently and the heights would not match.
    const layout = giftCardLayout(card, (t) => Array.from(t).length * 10);
    // For the 320 px layout this is 3, so the photo at 3, 3, 314, 300 lands at 9, 9, 942, 900.
    const ratio = 960 / layout.width;
    expect([canvas.width, canvas.height]).toEqual([960, layout.height * ratio]);
    expect(drawn.card).toEqual([0, 0, 960, canvas.height]);
    const { x, y, w, h } = layout.photo;
    expect(drawn.photo).toEqual([x * ratio, y * ratio, w * ratio, h * ratio]);
    // All texts are anchored at the middle, 160 × 3 = 480. An empty list would pass too, so the
    // next check makes sure that text was drawn.
    expect(drawn.texts.map((t) => t.x)).toEqual(drawn.texts.map(() => 480));
    expect(drawn.texts.map((t) => t.text)).toContain('"자세가 교과서네요"');
  });
});
