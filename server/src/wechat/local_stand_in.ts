import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Answers WeChat's two OAuth calls on loopback for development and tests. Each code maps to a fixed
 * openid (so the same code signs in the same user); a code starting with "invalid" is refused as
 * WeChat refuses a used or wrong one.
 */
export class LocalWechatStandIn {
  private server: Server | undefined;

  static openidFor(code: string): string {
    return `o${createHash('sha256').update(code).digest('hex').slice(0, 27)}`;
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let body: unknown;
      if (url.pathname === '/sns/oauth2/access_token') {
        const code = url.searchParams.get('code') ?? '';
        body =
          code === '' || code.startsWith('invalid')
            ? { errcode: 40029, errmsg: 'invalid code' }
            : {
                access_token: `at-${LocalWechatStandIn.openidFor(code)}`,
                expires_in: 7200,
                refresh_token: 'local',
                openid: LocalWechatStandIn.openidFor(code),
                scope: 'snsapi_userinfo',
              };
      } else if (url.pathname === '/sns/userinfo') {
        const openid = url.searchParams.get('openid') ?? '';
        body = { openid, nickname: `微信用户${openid.slice(1, 5)}`, headimgurl: '' };
      } else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
