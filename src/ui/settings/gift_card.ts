// The gift card, drawn by our own code: a pure layout in logical pixels (what
// goes where, tested without a canvas) and its painting on a canvas at three
// times that size, encoded as the PNG that is shown and shared.

/** What the card prints. */
export interface GiftCardContent {
  readonly title: string;
  /** Trimmed; no line when empty. */
  readonly recipient: string;
  /** Printed as typed, between straight double quotes. */
  readonly message: string;
  /** The venue, " · " and the date. */
  readonly footer: string;
}

export type MeasureText = (text: string, font: string) => number;

export interface TextBlock {
  readonly lines: readonly string[];
  readonly font: string;
  readonly color: string;
  /** Top of the first line box; lines are centred on the card. */
  readonly top: number;
  readonly lineHeight: number;
}

export interface GiftCardLayout {
  readonly width: number;
  readonly height: number;
  readonly photo: { readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly radius: number };
  readonly title: TextBlock;
  readonly recipient: TextBlock | null;
  readonly message: TextBlock;
  readonly footer: TextBlock;
}

export const CARD_WIDTH = 320;
export const CARD_PIXEL_RATIO = 3;
const PHOTO_HEIGHT = 300;
const BORDER = 3;
const RADIUS = 20;
const PAD_X = 16;
const GREEN = '#14803D';
const FAMILY = '"Pretendard Variable", Pretendard, system-ui, sans-serif';

const FONTS = {
  title: `800 24px ${FAMILY}`,
  recipient: `400 14px ${FAMILY}`,
  message: `600 18px ${FAMILY}`,
  footer: `400 12px ${FAMILY}`,
} as const;

/** Where each part of the card goes, in logical pixels. */
export function giftCardLayout(card: GiftCardContent, measure: MeasureText): GiftCardLayout {
  const textWidth = CARD_WIDTH - 2 * (BORDER + PAD_X);
  const photo = { x: BORDER, y: BORDER, w: CARD_WIDTH - 2 * BORDER, h: PHOTO_HEIGHT, radius: RADIUS - BORDER };
  let y = photo.y + photo.h + 14;
  const block = (text: string, font: string, color: string, size: number, leading: number): TextBlock => {
    const lineHeight = size * leading;
    const b = { lines: wrapText(text, font, textWidth, measure), font, color, top: y, lineHeight };
    y += b.lines.length * lineHeight;
    return b;
  };
  const title = block(`🏅 ${card.title}`, FONTS.title, GREEN, 24, 1.25);
  let recipient: TextBlock | null = null;
  if (card.recipient !== '') {
    y += 4;
    recipient = block(`${card.recipient} 님께`, FONTS.recipient, '#757575', 14, 1.3);
  }
  y += 8;
  const message = block(`"${card.message}"`, FONTS.message, '#212121', 18, 1.3);
  y += 12;
  const footer = block(card.footer, FONTS.footer, '#9E9E9E', 12, 1.3);
  return { width: CARD_WIDTH, height: Math.ceil(y + 16 + BORDER), photo, title, recipient, message, footer };
}

/**
 * Greedy lines no wider than `width`: breaks at blanks, and inside a word
 * only when the word alone is wider. Blanks are kept as typed.
 */
export function wrapText(text: string, font: string, width: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  // Words with the blanks that follow them, so the text is printed unchanged.
  for (const piece of text.match(/\S+\s*|\s+/g) ?? ['']) {
    if (measure(line + piece.trimEnd(), font) <= width) {
      line += piece;
      continue;
    }
    if (line !== '') lines.push(line);
    line = '';
    for (const ch of Array.from(piece)) {
      if (line !== '' && measure(line + ch, font) > width && ch.trim() !== '') {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
  }
  lines.push(line);
  return lines;
}

/** The card as a PNG at three times its size, Pretendard loaded first; the photo covered and cropped. */
export async function renderGiftCardPng(card: GiftCardContent, photo: Blob | null): Promise<Blob> {
  const text = `${card.title}${card.recipient}${card.message}${card.footer}"🏅 님께·`;
  await Promise.all(Object.values(FONTS).map((f) => document.fonts.load(f, text).catch(() => [])));
  const image = photo ? await createImageBitmap(photo) : null;
  try {
    const canvas = document.createElement('canvas');
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas for the card');
    const measure: MeasureText = (t, font) => ((g.font = font), g.measureText(t).width);
    const layout = giftCardLayout(card, measure);
    canvas.width = layout.width * CARD_PIXEL_RATIO;
    canvas.height = layout.height * CARD_PIXEL_RATIO;
    g.scale(CARD_PIXEL_RATIO, CARD_PIXEL_RATIO);
    paint(g, layout, image);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the card could not be encoded'))), 'image/png'),
    );
  } finally {
    image?.close();
  }
}

function paint(g: CanvasRenderingContext2D, l: GiftCardLayout, image: ImageBitmap | null): void {
  g.fillStyle = '#FFFFFF';
  g.beginPath();
  g.roundRect(0, 0, l.width, l.height, RADIUS);
  g.fill();
  if (image) {
    const { x, y, w, h, radius } = l.photo;
    g.save();
    g.beginPath();
    g.roundRect(x, y, w, h, [radius, radius, 0, 0]);
    g.clip();
    const scale = Math.max(w / image.width, h / image.height);
    const sw = w / scale;
    const sh = h / scale;
    g.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, w, h);
    g.restore();
  }
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  for (const b of [l.title, l.recipient, l.message, l.footer]) {
    if (!b) continue;
    g.font = b.font;
    g.fillStyle = b.color;
    b.lines.forEach((line, i) => g.fillText(line, l.width / 2, b.top + (i + 0.5) * b.lineHeight));
  }
  g.strokeStyle = GREEN;
  g.lineWidth = BORDER;
  g.beginPath();
  g.roundRect(BORDER / 2, BORDER / 2, l.width - BORDER, l.height - BORDER, RADIUS - BORDER / 2);
  g.stroke();
}
