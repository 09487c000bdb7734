import type { AxiosAdapter } from 'axios';

/**
 * How the data layer's HTTP client reaches the network: an axios adapter, by name or as a function.
 * Node passes `'http'`, the worker `'fetch'`.
 */
export type HttpTransport = AxiosAdapter | 'http' | 'fetch' | 'xhr';
