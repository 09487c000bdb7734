/** The user service's answer: code 0 is success; any other code is a refusal the user may read. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { code: 0, message: 'success', data };
}

export function refuse(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data };
}

/**
 * Body of an answer with a failing status. The client reads such bodies' text from "msg";
 * "message" is there too so that every answer has the same envelope.
 */
export function failure(code: number, message: string): Envelope & { msg: string } {
  return { code, message, msg: message, data: null };
}
