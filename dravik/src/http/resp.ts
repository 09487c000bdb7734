import { isJsonMap, type JsonMap, readInt, readMap, readString } from '../tools/json';

/** The task service's answer. Its "code" is not examined: any 2xx status counts as accepted. */
export class Resp<T> {
  code?: number;
  msg?: string;
  extra?: string;
  data?: T;

  static fromJson<T>(json: unknown, reader?: (data: JsonMap) => T): Resp<T> {
    if (!isJsonMap(json)) throw new TypeError('answer is not a JSON object');
    const r = new Resp<T>();
    if (json.code != null) r.code = readInt(json, 'code');
    if (json.msg != null) r.msg = readString(json, 'msg');
    if (json.extra != null) r.extra = readString(json, 'extra');
    const data = reader && readMap(json, 'data');
    if (reader && data) r.data = reader(data);
    return r;
  }
}
