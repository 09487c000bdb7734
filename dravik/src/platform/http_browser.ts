/*
 * Selects axios's fetch adapter by name; the type import vanishes at runtime.
 */
import type { HttpTransport } from './http';

export const browserHttpTransport: HttpTransport = 'fetch';
