import { DEnv } from './denv';

/**
 * Where the servers are. The browser build talks to the origin that served it unless the build names
 * an API host; a phone build names one.
 */
export function configureEnv(): void {
  const host = import.meta.env.VITE_QELVO_API_HOST || globalThis.location?.host || '127.0.0.1:8080';
  const secure = import.meta.env.VITE_QELVO_API_HOST
    ? import.meta.env.VITE_QELVO_API_SECURE !== '0'
    : globalThis.location?.protocol === 'https:';
  DEnv.configure({ test: { host, secure }, prod: { host, secure } });
}

/** The origin of the two H5 documents. */
export function h5Host(): string {
  const configured = import.meta.env.VITE_QELVO_H5_HOST;
  if (configured) return configured.replace(/\/$/, '');
  return DEnv.baseFileUrl.replace(/\/$/, '');
}

/** What the feedback page's QR code holds: the product manager's WeChat contact, a deployment value. */
export function feedbackQrUrl(): string {
  return import.meta.env.VITE_QELVO_FEEDBACK_QR_URL || `${h5Host()}/`;
}
