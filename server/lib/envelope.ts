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
