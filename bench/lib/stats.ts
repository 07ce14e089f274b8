/* The few figures every benchmark reads from its samples, worked out one way for them all. */
import os from "node:os";

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** The sample at fraction `p` of the sorted samples (the upper middle for an even count at 0.5); NaN for none. */
export const percentile = (values: readonly number[], p: number): number =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? Number.NaN;

export const median = (values: readonly number[]): number => percentile(values, 0.5);

/** The machine's one-minute load beside its cores, printed beside figures that the machine's other work moves. */
export const loadAverage = (): string => `load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores`;
