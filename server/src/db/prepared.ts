import type { Compilable, CompiledQuery, QueryResult } from 'kysely';

/** Stands in for a named value while the query is compiled; each run puts its own value there. */
class Slot {
  constructor(readonly name: string) {}
}

interface Executor {
  executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>>;
}

export type PreparedQuery<V, R> = (executor: Executor, values: V) => Promise<QueryResult<R>>;

/**
 * A query built and compiled once, then run with new values. Building and compiling a Kysely query
 * costs more than SQLite takes to run a small one, and the hot paths run the same few queries.
 * `build` gets stand-ins for the named values and must use each only as a bound value (not in a
 * condition of its own code). The SQL comes from the dialect of the builder `build` uses, so the same
 * query runs on either engine, in a transaction or not.
 */
export function prepareQuery<V extends object, R>(build: (values: V) => Compilable<R>): PreparedQuery<V, R> {
  let compiled: { query: CompiledQuery<R>; slots: Array<Slot | { value: unknown }> } | undefined;
  const compile = () => {
    const accessed = new Set<string>();
    const standIns = new Proxy({} as V, {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        accessed.add(name);
        return new Slot(name);
      },
    });
    const query = build(standIns).compile();
    const bound = new Set<string>();
    const slots = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return { value: p };
      bound.add(p.name);
      return p;
    });
    // A value the builder did not bind as a parameter would keep its stand-in: refuse it up front.
    for (const name of accessed) {
      if (!bound.has(name)) throw new Error(`prepared query does not bind "${name}" as a value`);
    }
    return { query, slots };
  };
  return (executor, values) => {
    try {
      compiled ??= compile();
    } catch (e) {
      return Promise.reject(e);
    }
    const { query, slots } = compiled;
    const record = values as Record<string, unknown>;
    const parameters = slots.map((s) => (s instanceof Slot ? record[s.name] : s.value));
    return executor.executeQuery<R>({ ...query, parameters });
  };
}
