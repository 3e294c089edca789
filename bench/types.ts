/** One figure a benchmark prints; `peer` is the same work done by another library in the same run. */
export type BenchFigure = {
  name: string;
  value: number;
  unit: string;
  peer?: { name: string; value: number };
  target?: string;
  /** Whether the target was met, when the benchmark can tell. */
  met?: boolean;
};

export type BenchContext = {
  /** Address of the built pages and stand-in services, started once for all benchmarks. */
  baseUrl: string;
};

export type Bench = (ctx: BenchContext) => Promise<BenchFigure[]>;
