/**
 * Every answer's body: "code" 0 is success, any other code is a refusal the user may read. The user
 * service's clients read the text from "message", the data layer and failing statuses from "msg"; both
 * are always there, so one shape serves every route.
 */
export interface Envelope {
  code: number;
  message: string;
  msg: string;
  data: unknown;
}

export function envelope(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, msg: message, data };
}

export function ok(data: unknown = null): Envelope {
  return envelope(0, 'success', data);
}

/** The body of an answer with a failing status: the status is also the code. */
export function failure(status: number, message: string): Envelope {
  return envelope(status, message);
}
