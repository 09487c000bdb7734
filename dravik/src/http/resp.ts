import { isJsonMap, type JsonMap, readInt, readString } from './json';

/** The task service's answer. Its "code" is not examined: any 2xx status counts as accepted. */
export class Resp<T> {
  code?: number;
  msg?: string;
  extra?: string;
  data?: T;

  static fromJson<T>(json: unknown, reader?: (data: JsonMap) => T): Resp<T> {
    if (!isJsonMap(json)) throw new TypeError('answer is not a JSON object');
    const r = new Resp<T>();
    if (json.code != null) r.code = readInt(json.code, 'code');
    if (json.msg != null) r.msg = readString(json.msg, 'msg');
    if (json.extra != null) r.extra = readString(json.extra, 'extra');
    if (json.data != null && reader) {
      if (!isJsonMap(json.data)) throw new TypeError('"data" is not a JSON object');
      r.data = reader(json.data);
    }
    return r;
  }
}
