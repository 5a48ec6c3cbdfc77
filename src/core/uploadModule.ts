// The place where the crop-and-upload control's cropping widget registers under the name `croppers`. It is
// loaded on demand, when a dialog first opens, so it never weighs on the first screen.
import type { CropEngineModule } from './croppers/engine';

export type UploadModule = () => Promise<CropEngineModule>;

const modules = new Map<string, UploadModule>();

const cropperjsEngine: UploadModule = () => import('./croppers/cropperEngine');

/** Registers a loader under a name; without one, the cropperjs widget (tests register a scripted one). */
export function registerUploadModule(name = 'croppers', loader: UploadModule = cropperjsEngine): void {
  modules.set(name, loader);
}

/** The registered loader, the cropperjs widget when none was registered. */
export function uploadModule(name = 'croppers'): UploadModule {
  return modules.get(name) ?? cropperjsEngine;
}
