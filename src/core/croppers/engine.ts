// What the crop-and-upload control asks of its cropping widget. The widget (cropperjs) loads with the first
// dialog that opens, never with the first screen; tests put a scripted one in its place.

export interface CropEngine {
  /** Shows a picture (an object URL) in the crop area with a fresh crop box; rejects when it cannot be read. */
  load(src: string): Promise<void>;
  /** Turns the picture by the degrees given, clockwise for positive ones. */
  rotate(degrees: number): void;
  /** The picture back to its first position, size and rotation, with a fresh crop box. */
  reset(): void;
  /** The region in the crop box, scaled to exactly width × height and encoded as PNG. */
  toPng(width: number, height: number): Promise<Blob>;
  /** Ends cropping and removes the widget from the area. */
  destroy(): void;
}

/** Builds a widget in the crop area whose box keeps the aspect ratio `mark` (width / height). */
export type CreateCropEngine = (area: HTMLElement, mark: number) => CropEngine;

export interface CropEngineModule {
  createCropEngine: CreateCropEngine;
}
