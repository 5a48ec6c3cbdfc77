// The place where the crop-and-upload control registers under the name `croppers`; it loads on demand.
type UploadModule = () => Promise<unknown>;

const modules = new Map<string, UploadModule>();

export function registerUploadModule(name = 'croppers', loader?: UploadModule): void {
  if (loader) modules.set(name, loader);
  else if (!modules.has(name)) modules.set(name, async () => undefined);
}

export function uploadModule(name = 'croppers'): UploadModule | undefined {
  return modules.get(name);
}
