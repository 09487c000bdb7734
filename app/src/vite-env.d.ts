/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_APP_VERSION?: string;
  /** The API host ("host:port"); the page's own origin when unset. */
  readonly VITE_QELVO_API_HOST?: string;
  readonly VITE_QELVO_API_SECURE?: string;
  /** Where the two H5 documents live; the API host when unset. */
  readonly VITE_QELVO_H5_HOST?: string;
  readonly VITE_QELVO_WECHAT_APPID?: string;
  readonly VITE_QELVO_WECHAT_UNIVERSAL_LINK?: string;
  /** "1" turns on the development WeChat stand-in (tests and local runs). */
  readonly VITE_QELVO_WECHAT_STAND_IN?: string;
  /** The address the feedback page's QR code holds (the product manager's WeChat contact). */
  readonly VITE_QELVO_FEEDBACK_QR_URL?: string;
}
