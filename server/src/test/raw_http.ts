/*
 * Sends hand-written HTTP text over a plain TCP socket and splits the reply into status, content
 * type and body. The request table pairs such texts with expected statuses, and the marker they
 * carry is exported beside it. One connection serves one request, and the answer is parsed once
 * the socket has closed.
 */
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** Writes bytes as they are to the server (no client library fixes them up) and reads one answer. */
export function rawRequest(base: string, bytes: string): Promise<RawAnswer> {
  // The port must be written out in base: URL gives an empty port for a scheme's default, which
  // Number turns into 0.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    // Destroying the socket with an error emits 'error', so a silent server rejects the promise.
    // The 'close' that follows still clears the timer, and its resolve has no effect on a settled
    // promise.
    const timer = setTimeout(() => socket.destroy(new Error('no answer within 3 s')), 3000);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the head; later ones belong to the body and are joined back
      // below.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      // Status 0 means that no HTTP/1.1 status line came back, for example when the connection
      // closed without data.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const contentType = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? '';
      resolve({ status, contentType, body: rest.join('\r\n\r\n') });
    });
    // Writes the bytes and then ends the sending side, so the server sees no further input after
    // them.
    socket.end(bytes);
  });
}

const SECRET = 'tok3n-s3cr3t';

/**
 * Requests a hostile or broken client sends, each carrying the marker secret in its Authorization
 * header and query string, with the status the server answers.
 */
export const hostileRequests: Array<[name: string, bytes: string, status: number]> = [
  [
    'malformed framing',
    `POST /api/task/v1/task?token=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${SECRET}\r\nContent-Length: abc\r\n\r\n`,
    400,
  ],
  [
    'a bad request line',
    `GET /api/task/v1/task?token=${SECRET} HTTP/9.9 junk\r\nAuthorization: ${SECRET}\r\n\r\n`,
    400,
  ],
  [
    'headers over the limit',
    `GET /api/usercenter/v1/setting?token=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${SECRET}\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
  [
    'a malformed percent-encoding',
    `GET /api/task/v1/%E0%A4%A?token=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${SECRET}\r\nConnection: close\r\n\r\n`,
    400,
  ],
  [
    'a preflight without its headers',
    `OPTIONS /api/usercenter/v1/sms_login?token=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: ${SECRET}\r\nConnection: close\r\n\r\n`,
    400,
  ],
  [
    'a wrong token',
    `GET /api/usercenter/v1/setting&pass=true?names=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${SECRET}\r\nConnection: close\r\n\r\n`,
    401,
  ],
  [
    'a socket upgrade with a wrong token',
    `GET /vemto/ws?token=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
    401,
  ],
  [
    'a body that is not JSON',
    `PUT /api/usercenter/v1/refresh_token?token=${SECRET} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 12\r\nConnection: close\r\n\r\n{"refresh_to`,
    400,
  ],
  [
    'an unknown path',
    `GET /nowhere?token=${SECRET} HTTP/1.1\r\nHost: x\r\nAuthorization: ${SECRET}\r\nConnection: close\r\n\r\n`,
    404,
  ],
];

export const HOSTILE_SECRET = SECRET;
