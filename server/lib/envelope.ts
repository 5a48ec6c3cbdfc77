// Answers in the mall's two envelopes, and the one error type that handlers throw for bad input.
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 1, msg: '成功', data, ...extra };
}

export function fail(msg: string, code = 0, extra: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...extra };
}

/**
 * An answer already written as JSON, for the hottest calls, which put it together from parts made once; sent as it is.
 * It must read exactly as the envelope it stands for.
 */
export class Written {
  constructor(
    readonly code: number,
    readonly json: string,
  ) {}
}

/** What a handler answers: an envelope, or one already written. */
export type Answer = Envelope | Written;

/** The text of `ok()` up to its data. */
const OK_HEAD = JSON.stringify(ok()).slice(0, -1);

/** `ok(data, extra)` written, with `data` given as its JSON text. */
export function okWritten(dataJson: string, extra: Record<string, string | number> = {}): Written {
  const rest = JSON.stringify(extra).slice(1);
  return new Written(1, `${OK_HEAD},"data":${dataJson}${rest.length > 1 ? `,${rest}` : '}'}`);
}

/** Table-page envelope: code 0 is success. */
export function page(data: unknown[], count: number, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg: '', count, data, ...extra };
}

/**
 * Refuses a request with a clear message. `code` defaults to -1, a failure for both envelopes
 * (ordinary calls succeed with 1, table calls with 0).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = -1,
  ) {
    super(message);
  }
}
