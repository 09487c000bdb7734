/*
 * Selects axios's Node adapter by name, with no runtime import.
 */
import type { HttpTransport } from './http';

export const nodeHttpTransport: HttpTransport = 'http';
