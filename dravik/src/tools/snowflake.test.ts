/*
 * Drives the id generator with clocks the test controls and splits each id back into its three
 * fields to check them. The cases go through the generator's branches in turn: a new millisecond,
 * a full one, a clock that went back, and the choice of machine number.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../test/temp_store';
import { MachineIdGenerator, Snowflake, snowflakeEpoch } from './snowflake';

/**
 * Undoes the shifts of generateId: sequence in bits 0 to 11, machine in 12 to 21, milliseconds
 * above.
 */
const parts = (id: bigint) => ({
  ms: Number(id >> 22n),
  machine: Number((id >> 12n) & 1023n),
  seq: Number(id & 4095n),
});

describe('Snowflake', () => {
  it('composes time since the epoch, machine number and sequence', () => {
    const clock = manualClock(snowflakeEpoch);
    const gen = new Snowflake({ clock, machineId: 63 });
    expect(parts(gen.generateId())).toEqual({ ms: 0, machine: 63, seq: 0 });
    expect(parts(gen.generateId())).toEqual({ ms: 0, machine: 63, seq: 1 });
    clock.add(5);
    expect(parts(gen.generateId())).toEqual({ ms: 5, machine: 63, seq: 0 });
  });

  it('after 256 ids in one millisecond waits for the next one', () => {
    const t = snowflakeEpoch + 1000;
    let reads = 0;
    // the clock stays on one millisecond for a while after the 256th id, then moves on
    const gen = new Snowflake({ clock: { now: () => (++reads > 300 ? t + 1 : t) }, machineId: 1 });
    // Each of these ids reads the clock once, which takes reads 1 to 256.
    const ids = Array.from({ length: 256 }, () => gen.generateId());
    expect(parts(ids[255] as bigint)).toEqual({ ms: 1000, machine: 1, seq: 255 });
    expect(new Set(ids).size).toBe(256);
    expect(parts(gen.generateId())).toEqual({ ms: 1001, machine: 1, seq: 0 });
    // Read 257 still gives the full millisecond, so the generator spins through reads 258 to 301,
    // the first past 300.
    expect(reads).toBe(301);
  });

  it('keeps issuing unique, increasing ids from the last id time after the clock went back', () => {
    const clock = manualClock(snowflakeEpoch + 5000);
    const gen = new Snowflake({ clock, machineId: 2 });
    const first = gen.generateId();
    clock.add(-60_000);
    // The first id took sequence 0, so behind[0] to behind[254] take 1 to 255 and behind[255]
    // starts millisecond 5001 at 0.
    const behind = Array.from({ length: 300 }, () => gen.generateId());
    expect(parts(behind[0] as bigint)).toEqual({ ms: 5000, machine: 2, seq: 1 });
    // The 256 ids of the last millisecond are used up: the next ones carry the millisecond after it.
    expect(parts(behind[255] as bigint)).toEqual({ ms: 5001, machine: 2, seq: 0 });
    // Later than the 5001 the generator had stepped to, so the clock's own time counts again.
    clock.set(snowflakeEpoch + 9000);
    const after = gen.generateId();
    const all = [first, ...behind, after];
    expect(all.every((id, i) => i === 0 || id > (all[i - 1] as bigint))).toBe(true);
    expect(parts(after)).toEqual({ ms: 9000, machine: 2, seq: 0 });
  });

  it('shares one machine number across instances unless given one', () => {
    expect(new Snowflake().machineId).toBe(Snowflake.default.machineId);
    expect(Snowflake.machineId).toBeGreaterThanOrEqual(0);
    expect(Snowflake.machineId).toBeLessThan(64);
  });

  it.each([
    [0, 0],
    [0.999999, 63],
    [0.5, 32],
  ])('draws machine number from random %d as %d', (r, id) => {
    expect(new MachineIdGenerator(() => r).generateMachineId()).toBe(id);
  });
});
