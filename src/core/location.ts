// The areas of the member's last located position, kept in local storage (`si` city, `dq` district,
// `jd` township) for the address editor's fill. A fix from the shell's map module is turned into areas by
// the map vendor's reverse geocoding; each key keeps its earlier value when an answer does not name that
// area, and for each key the answer that arrives last wins. Nothing here is ever shown to the member.
import { outside } from './api';
import { BASE_PATH, config } from './config';
import { zNull } from './format';

export const LOCATION_KEYS = { city: 'si', district: 'dq', township: 'jd' } as const;
export const REGEO_PATH = '/v3/geocode/regeo';

/** A result of the shell's native location: `status` true when a position was found. */
export interface NativeLocation {
  status: boolean;
  lon: number;
  lat: number;
}

interface RegeoAnswer {
  regeocode?: { addressComponent?: Record<string, unknown> };
}

function regeoUrl(): string {
  return (config.regeoHost.replace(/\/$/, '') || BASE_PATH) + REGEO_PATH;
}

/** Only a non-empty text names an area; the vendor answers an empty list where it has none. */
function areaName(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** Turns a native fix into areas and stores those the answer names. A fix without `status` true changes nothing. */
export async function rememberLocation(result: NativeLocation | undefined): Promise<void> {
  if (!result || result.status !== true) return;
  const answer = await outside<RegeoAnswer>(regeoUrl(), {
    output: 'json',
    location: `${result.lon},${result.lat}`,
    key: config.mapKey,
    radius: 1000,
    extensions: 'all',
  });
  const parts = answer?.regeocode?.addressComponent;
  if (!parts || typeof parts !== 'object') return;
  for (const [field, key] of Object.entries(LOCATION_KEYS)) {
    const name = areaName(parts[field]);
    if (name !== undefined) localStorage.setItem(key, name);
  }
}

/**
 * Asks for the phone's position (the shell's map module, passed in so that core needs no shell) and remembers
 * its areas; a failed fix leaves the last location.
 */
export async function locate(getFix: () => Promise<{ lon: number; lat: number } | undefined>): Promise<void> {
  const fix = await getFix().catch(() => undefined);
  await rememberLocation(fix ? { status: true, lon: fix.lon, lat: fix.lat } : { status: false, lon: 0, lat: 0 });
}

/** The address editor's fill: the last city, district and township one after the other, empty when unknown. */
export function fill(): string {
  const read = (key: string) => String(zNull(localStorage.getItem(key)));
  return read(LOCATION_KEYS.city) + read(LOCATION_KEYS.district) + read(LOCATION_KEYS.township);
}
