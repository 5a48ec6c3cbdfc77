// The cropping widget on cropperjs 2: the picture can be moved, zoomed and turned, the crop box keeps its
// aspect ratio and never leaves the picture. Loaded only when a crop dialog opens.
import Cropper, { type CropperImage, type CropperSelection } from 'cropperjs';
import type { CreateCropEngine, CropEngine } from './engine';

// Our own fixed markup (no outside text); cropperjs builds its elements from it.
const template = (mark: number) =>
  '<cropper-canvas>' +
  '<cropper-image rotatable scalable translatable></cropper-image>' +
  // A light shade, so the area around the box keeps its light grey.
  '<cropper-shade hidden theme-color="rgba(0, 0, 0, 0.35)"></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  `<cropper-selection aspect-ratio="${Number(mark) || 1}" movable resizable outlined>` +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '<cropper-crosshair centered></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw'].map((d) => `<cropper-handle action="${d}-resize"></cropper-handle>`).join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The share of the largest box that fits the picture which a fresh crop box takes. */
const FRESH_COVERAGE = 0.9;
const EPSILON = 1;

/**
 * Whether a rectangle of the canvas lies on the picture. The picture's element sits at the canvas's
 * top left, natural size, turned by its matrix around its centre (as cropperjs draws it).
 */
export function rectOnPicture(rect: Rect, matrix: number[], naturalWidth: number, naturalHeight: number): boolean {
  const [a, b, c, d, e, f] = matrix;
  const det = a * d - b * c;
  if (!det) return false;
  const cx = naturalWidth / 2;
  const cy = naturalHeight / 2;
  const corners = [
    [rect.x, rect.y],
    [rect.x + rect.width, rect.y],
    [rect.x, rect.y + rect.height],
    [rect.x + rect.width, rect.y + rect.height],
  ];
  return corners.every(([qx, qy]) => {
    const dx = qx - cx - e;
    const dy = qy - cy - f;
    const px = (d * dx - c * dy) / det + cx;
    const py = (-b * dx + a * dy) / det + cy;
    return px >= -EPSILON && px <= naturalWidth + EPSILON && py >= -EPSILON && py <= naturalHeight + EPSILON;
  });
}

/** Scales a canvas to exactly width × height and encodes it as PNG; a canvas carries no camera metadata. */
export function encodePng(source: HTMLCanvasElement, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d context'));
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png');
  });
}

export const createCropEngine: CreateCropEngine = (area, mark) => {
  const ratio = Number(mark) > 0 ? Number(mark) : 1;
  let cropper: Cropper | undefined;
  let image: CropperImage | undefined;
  let selection: CropperSelection | undefined;
  let natural = { width: 0, height: 0 };
  // Set while the engine itself turns or resets the picture: the crop box is fitted again afterwards.
  let adjusting = false;

  const onPicture = (rect: Rect, matrix = image?.$getTransform()) =>
    !!matrix && rectOnPicture(rect, matrix, natural.width, natural.height);

  /** The point furthest along the way from `from` to `to` (one axis changing) where the box is still on the picture. */
  function furthest(from: Rect, to: Rect): Rect {
    let lo = 0;
    let hi = 1;
    const at = (t: number): Rect => ({ ...from, x: Math.round(from.x + (to.x - from.x) * t), y: Math.round(from.y + (to.y - from.y) * t) });
    if (onPicture(at(1))) return at(1);
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (onPicture(at(mid))) lo = mid;
      else hi = mid;
    }
    return at(lo);
  }

  /** The largest box of the ratio that fits on the picture around its centre, times `coverage`. */
  function fitBox(coverage: number): void {
    if (!image || !selection) return;
    const [, , , , e, f] = image.$getTransform();
    const cx = natural.width / 2 + e;
    const cy = natural.height / 2 + f;
    const box = (w: number): Rect => ({ x: cx - w / 2, y: cy - w / ratio / 2, width: w, height: w / ratio });
    let lo = 0;
    let hi = Math.max(area.clientWidth, natural.width * 4, 1);
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (onPicture(box(mid))) lo = mid;
      else hi = mid;
    }
    const r = box(lo * coverage);
    selection.$change(r.x, r.y, r.width, r.height, ratio, true);
  }

  function teardown(): void {
    cropper?.destroy();
    area.replaceChildren();
    cropper = undefined;
    image = undefined;
    selection = undefined;
  }

  return {
    async load(src) {
      teardown();
      const img = document.createElement('img');
      img.src = src;
      img.alt = '';
      area.appendChild(img);
      cropper = new Cropper(img, { container: area, template: template(ratio) });
      image = cropper.getCropperImage() ?? undefined;
      selection = cropper.getCropperSelection() ?? undefined;
      if (!image || !selection) throw new Error('cropper not built');
      // The crop is empty until the picture is ready; wait before anything reads it.
      const ready = await image.$ready();
      natural = { width: ready.naturalWidth, height: ready.naturalHeight };
      image.$center('contain');
      fitBox(FRESH_COVERAGE);
      selection.addEventListener('change', (event) => {
        const wanted = (event as CustomEvent<Rect>).detail;
        if (onPicture(wanted)) return;
        event.preventDefault();
        // A move that would leave the picture slides along its edge instead of stopping dead.
        const box = selection;
        if (!box || wanted.width !== box.width || wanted.height !== box.height) return;
        const from = { x: box.x, y: box.y, width: box.width, height: box.height };
        const alongX = furthest(from, { ...from, x: wanted.x });
        const to = furthest(alongX, { ...alongX, y: wanted.y });
        if (to.x !== from.x || to.y !== from.y) queueMicrotask(() => box.$change(to.x, to.y));
      });
      image.addEventListener('transform', (event) => {
        if (adjusting || !selection) return;
        const { matrix } = (event as CustomEvent<{ matrix: number[] }>).detail;
        if (!onPicture(selection, matrix)) event.preventDefault();
      });
    },
    rotate(degrees) {
      if (!image) return;
      adjusting = true;
      try {
        image.$rotate(`${degrees}deg`);
      } finally {
        adjusting = false;
      }
      if (selection && !onPicture(selection)) fitBox(0.98);
    },
    reset() {
      if (!image) return;
      adjusting = true;
      try {
        image.$resetTransform();
        image.$center('contain');
      } finally {
        adjusting = false;
      }
      fitBox(FRESH_COVERAGE);
    },
    async toPng(width, height) {
      if (!image || !selection) throw new Error('no picture');
      await image.$ready();
      return encodePng(await selection.$toCanvas({ width, height }), width, height);
    },
    destroy: teardown,
  };
};
