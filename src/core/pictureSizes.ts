// Pictures at the size they are shown: a `srcset` of the widths the reference server makes (`?w=`, in device
// pixels), from which the browser takes the one its screen needs. A server that makes no variants ignores the
// query and sends the picture as stored, so every candidate still shows.
const WIDTHS = [160, 360, 750];

/** The srcset for a server picture's address; none for the client's own pictures and data addresses. */
export function srcsetOf(address: string): string | undefined {
  if (!address || /^(static\/|data:|blob:)/.test(address)) return undefined;
  const join = address.includes('?') ? '&' : '?';
  return WIDTHS.map((w) => `${address}${join}w=${w} ${w}w`).join(', ');
}
