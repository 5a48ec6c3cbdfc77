// A scripted cropping widget for the upload control's tests: records what the control asks of it and
// hands out PNG blobs (or failures) when the test says so.
import { registerUploadModule } from '../core/uploadModule';
import type { CropEngine } from '../core/croppers/engine';

export interface FakeCropCall {
  op: 'create' | 'load' | 'rotate' | 'reset' | 'toPng' | 'destroy';
  args: unknown[];
}

interface PendingPng {
  width: number;
  height: number;
  resolve: (blob: Blob) => void;
  reject: (err: Error) => void;
}

export interface FakeCropStage {
  calls: FakeCropCall[];
  /** Crops asked for and not yet answered, oldest first. */
  pending: PendingPng[];
  /** When set, every crop is answered at once with a PNG blob. */
  autoAnswer: boolean;
  /** When set, the next pictures cannot be read. */
  unreadable: boolean;
  /** Holds the widget's module back, as a slow network would, until the returned function is called. */
  holdModule(): () => void;
  /** Answers the oldest pending crop with a PNG blob (or fails it, as an encoding failure would). */
  finishCrop(outcome?: 'png' | 'fail'): void;
  callsOf(op: FakeCropCall['op']): unknown[][];
}

/** A blob standing for a PNG of the given size: the PNG signature and its size in the IHDR place. */
export function pngBlob(width: number, height: number): Blob {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return new Blob([bytes], { type: 'image/png' });
}

export function installFakeCropEngine(): FakeCropStage {
  let gate: Promise<void> | undefined;
  const stage: FakeCropStage = {
    calls: [],
    pending: [],
    autoAnswer: false,
    unreadable: false,
    holdModule() {
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return release;
    },
    finishCrop(outcome = 'png') {
      const next = stage.pending.shift();
      if (!next) throw new Error('no crop pending');
      if (outcome === 'png') next.resolve(pngBlob(next.width, next.height));
      else next.reject(new Error('PNG encoding failed'));
    },
    callsOf: (op) => stage.calls.filter((c) => c.op === op).map((c) => c.args),
  };
  registerUploadModule('croppers', async () => {
    await gate;
    return { createCropEngine(area, mark): CropEngine {
      stage.calls.push({ op: 'create', args: [area, mark] });
      return {
        async load(src) {
          stage.calls.push({ op: 'load', args: [src] });
          if (stage.unreadable) throw new Error('Failed to load the image source');
        },
        rotate: (degrees) => void stage.calls.push({ op: 'rotate', args: [degrees] }),
        reset: () => void stage.calls.push({ op: 'reset', args: [] }),
        toPng(width, height) {
          stage.calls.push({ op: 'toPng', args: [width, height] });
          if (stage.autoAnswer) return Promise.resolve(pngBlob(width, height));
          return new Promise((resolve, reject) => stage.pending.push({ width, height, resolve, reject }));
        },
        destroy: () => void stage.calls.push({ op: 'destroy', args: [] }),
      };
    } };
  });
  return stage;
}

/** Chooses a file in the control's picture chooser, as the phone's chooser would. */
export async function choosePicture(name = 'photo.jpg'): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.croppers input[type="file"]');
  if (!input) throw new Error('no picture chooser');
  const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}
