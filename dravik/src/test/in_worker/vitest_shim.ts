import { chai, JestAsymmetricMatchers, JestChaiExpect, JestExtend } from '@vitest/expect';

// Stands in for 'vitest' inside a worker, where the runner cannot go: a suite written for Vitest
// registers its cases here, and the page's test file runs each one by name (see suite_client.ts).

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

type Fn = () => unknown;

interface Case {
  name: string;
  fn: Fn;
  afterEach: Fn[];
}

const cases = new Map<string, Case>();
const prefix: string[] = [];
const hooks: Fn[][] = [[]];

export const expect = (value: unknown, message?: string) => chai.expect(value, message);

export function describe(name: string, fn: () => void): void {
  prefix.push(name);
  hooks.push([]);
  try {
    fn();
  } finally {
    prefix.pop();
    hooks.pop();
  }
}

export function it(name: string, fn: Fn): void {
  const full = [...prefix, name].join(' > ');
  cases.set(full, { name: full, fn, afterEach: hooks.flat() });
}

export function afterEach(fn: Fn): void {
  hooks.at(-1)?.push(fn);
}

export function caseNames(): string[] {
  return [...cases.keys()];
}

export async function runCase(name: string): Promise<void> {
  const c = cases.get(name);
  if (!c) throw new Error(`no case named ${name}`);
  try {
    await c.fn();
  } finally {
    for (const hook of c.afterEach) await hook();
  }
}
