// The member's promotion picture: a QR code of the member's referral address (`/r/<id>`),
// on a light accent card, encoded as JPEG. Drawn pixel by pixel so the server needs no canvas library.
import QRCode from 'qrcode';
import jpeg from 'jpeg-js';
import { referralUrl } from './referral';

export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 800;
const QUIET_MODULES = 4;
const QR_TARGET_PX = 400;
const CARD_CENTRE_Y = 430;

type Rgb = readonly [number, number, number];
const ACCENT: Rgb = [255, 33, 80];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [34, 34, 34];

/**
 * The address the code opens: a server path that remembers the member as the referrer and then opens
 * registration with the referrer (lib/referral.ts).
 */
export function promotionText(publicUrl: string, memberId: number): string {
  return referralUrl(publicUrl, memberId);
}

/** Where the QR modules sit in the picture: module (row, col) covers [x + col·scale, y + row·scale). */
export function promotionLayout(moduleCount: number): { x: number; y: number; scale: number; card: number } {
  const scale = Math.max(1, Math.floor(QR_TARGET_PX / moduleCount));
  const card = (moduleCount + QUIET_MODULES * 2) * scale;
  const cardX = Math.floor((PICTURE_WIDTH - card) / 2);
  const cardY = Math.floor(CARD_CENTRE_Y - card / 2);
  return { x: cardX + QUIET_MODULES * scale, y: cardY + QUIET_MODULES * scale, scale, card };
}

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  /** A rectangle with rounded corners of radius `r` (0 for square). */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, r = 0): void {
    for (let y = y0; y < y0 + h; y++) {
      for (let x = x0; x < x0 + w; x++) {
        const dx = x < x0 + r ? x0 + r - x : x >= x0 + w - r ? x - (x0 + w - r - 1) : 0;
        const dy = y < y0 + r ? y0 + r - y : y >= y0 + h - r ? y - (y0 + h - r - 1) : 0;
        if (dx * dx + dy * dy <= r * r) this.set(x, y, colour);
      }
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, colour);
      }
    }
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/** Renders the promotion picture for `text` and answers the JPEG bytes. */
export function renderPromotionPicture(text: string): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const { x, y, scale, card } = promotionLayout(size);
  const c = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);

  // Accent head fading into a pale background, inside a light accent frame.
  for (let row = 0; row < PICTURE_HEIGHT; row++) {
    const t = Math.min(1, row / 320);
    c.rect(0, row, PICTURE_WIDTH, 1, mix(mix(ACCENT, [255, 106, 136], t * 0.6), [255, 243, 246], t));
  }
  c.circle(520, 70, 90, mix(ACCENT, WHITE, 0.18));
  c.circle(70, 190, 46, mix(ACCENT, WHITE, 0.3));
  const frame = mix(ACCENT, WHITE, 0.55);
  c.rect(0, 0, PICTURE_WIDTH, 12, frame);
  c.rect(0, PICTURE_HEIGHT - 12, PICTURE_WIDTH, 12, frame);
  c.rect(0, 0, 12, PICTURE_HEIGHT, frame);
  c.rect(PICTURE_WIDTH - 12, 0, 12, PICTURE_HEIGHT, frame);

  // White card; its padding is the code's quiet zone.
  const cardX = x - QUIET_MODULES * scale;
  const cardY = y - QUIET_MODULES * scale;
  c.rect(cardX - 6, cardY - 6, card + 12, card + 12, mix(ACCENT, WHITE, 0.8), 24);
  c.rect(cardX, cardY, card, card, WHITE, 18);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (qr.modules.get(row, col)) c.rect(x + col * scale, y + row * scale, scale, scale, INK);
    }
  }

  return jpeg.encode({ data: c.data, width: PICTURE_WIDTH, height: PICTURE_HEIGHT }, 90).data;
}
