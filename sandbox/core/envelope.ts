/** The one answer body of the park service: `code` 0 success, 101 log in again, else a refusal. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const CODE = {
  ok: 0,
  /** The client answers it by opening the login page. */
  login: 101,
  refused: 400,
  notFound: 404,
  failed: 500,
} as const;

/**
 * A request the service turns down: thrown anywhere inside a handler, answered as an envelope
 * with the code and the message for the user, and no data.
 */
export class Refusal extends Error {
  constructor(message: string, readonly code: number = CODE.refused) {
    super(message);
    this.name = 'Refusal';
  }
}

export const ok = (data: unknown, msg = '成功'): Envelope => ({ code: CODE.ok, msg, data });
export const refused = (msg: string, code: number = CODE.refused): Envelope => ({ code, msg, data: null });
