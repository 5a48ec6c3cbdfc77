// Settings of the build (see .env); read once at start.
const env = import.meta.env;

export const config = {
  /** Mall server base URL; empty means the page's own origin. */
  basePath: String(env.VITE_BASE_PATH ?? ''),
  mapKey: String(env.VITE_MAP_KEY ?? ''),
  regeoHost: String(env.VITE_REGEO_HOST ?? ''),
  kfLoaderUrl: String(env.VITE_KF_LOADER_URL ?? ''),
  kfEntId: String(env.VITE_KF_ENT_ID ?? ''),
  appId: String(env.VITE_APP_ID ?? 'helanhui'),
  servicePhone: String(env.VITE_SERVICE_PHONE ?? ''),
  mapKeyAndroid: String(env.VITE_MAP_KEY_ANDROID ?? ''),
  mapKeyIos: String(env.VITE_MAP_KEY_IOS ?? ''),
};

function originBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

/** Page-wide base URL that every request path and stored image path is appended to. */
export const BASE_PATH: string = config.basePath.replace(/\/$/, '') || originBase();
