/** Options of the rewrites (collect, factor, simplify); every one is false when absent. */
export interface SimplifyOptions {
  preciseFloats?: boolean;
  keepNegative?: boolean;
  once?: boolean;
}

/** Options of `parse`, also handed to `eval` for parsing function definitions. */
export interface ParseOptions {
  functions?: readonly string[];
  decimal_separator?: string;
}

/** Variable keys (`prettyPrint`) to numbers; a function's symbol maps to its definition text in x. */
export type VarTable = Record<string, number | string>;

/** What `compile`d functions take: a function's symbol maps to a callable instead of a text. */
export type CompiledTable = Record<string, number | ((x: number) => number)>;

export interface UnitPower {
  unit: string;
  pow: number;
}

export interface TexOptions {
  display?: boolean;
  dynamic?: boolean;
  times?: boolean;
}
