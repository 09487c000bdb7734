import { isJsonMap, parseJson } from '../../http/json';
import type { MessageManager } from './message_manager';

/**
 * The server says it may have missed changes for this device (its change listener was down): the device
 * asks for an offline sync since its last sync time, as at the end of an upload pass.
 */
export class CatchUpManager implements MessageManager {
  constructor(private readonly _requestSync: () => void) {}

  onMessage(text: string): void {
    if (!text.includes('catch_up')) return;
    let json: unknown;
    try {
      json = parseJson(text);
    } catch {
      return;
    }
    if (isJsonMap(json) && json.type === 'catch_up') this._requestSync();
  }
}
