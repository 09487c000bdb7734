import type { FastifyError, FastifyInstance } from 'fastify';
import { failure } from './json/envelope';

export const TOO_MANY = '请求过于频繁，请稍后再试';

// Every failing status answers with the envelope, so the client reads a code and a text.
export function installErrorHandlers(app: FastifyInstance, spaIndex?: () => boolean): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.validation) return reply.code(400).send(failure(400, '请求参数错误'));
    if (err.code === 'QELVO_BAD_JSON') return reply.code(400).send(failure(400, '请求内容不是有效的 JSON'));
    if (err.code === 'QELVO_BAD_TEXT') return reply.code(400).send(failure(400, '请求内容含有无效字符'));
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(failure(413, '请求内容过大'));
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(failure(415, '不支持的内容类型'));
    if (status === 429) return reply.code(429).send(failure(429, TOO_MANY));
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status, '请求无效'));
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(failure(500, '服务器繁忙，请稍后再试'));
  });
  // The default not-found text repeats the URL, query and token included.
  app.setNotFoundHandler((req, reply) => {
    // The app's own routes ("/login", "/my", …) load its page, so a reload or a shared link works.
    const path = req.url.split(/[?&]/, 1)[0] ?? '';
    const wantsPage = req.method === 'GET' && String(req.headers.accept ?? '').includes('text/html');
    if (wantsPage && spaIndex?.() && !/^\/(api|vemto|dev)(\/|$)/.test(path) && !path.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(failure(404, '未找到'));
  });
}
