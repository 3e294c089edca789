// The quantity reader behind `unitParse`. A quantity is an optional magnitude and a unit:
//   5 km/s, 9.81 m/s^2, 1.6e-19 C, 6.02 x 10^23 mol^-1, 3 kg m / s s, km/hr, m²
// Factors of the unit are separated by blanks, "*" or "·"; everything after the first "/"
// is the denominator.

export interface UnitEntry {
  name: string;
  pow: number;
}

export interface QuantityRecord {
  type: 'unitMagnitude' | 'unitStandalone';
  /** The magnitude's text as written, with "x 10^n" turned into an exponent. */
  magnitude?: string;
  unit: { num: UnitEntry[]; denom: UnitEntry[] };
}

const NUMBER = /[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/y;
const TIMES_TEN = /\s*(?:x|×|\*|·)\s*10\s*\^\s*\{?\s*([-+−]?\d+)\s*\}?/y;
const NAME = /fl\. oz\.|fl oz|[^\s*/^·\d²³]+/y;
const POWER = /\s*\^\s*\{?\s*([-+−]?\d+)\s*\}?|([²³])/y;

function readAt(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

export function unitParser(text: string): QuantityRecord {
  const fail = (at: number): never => {
    throw new Error(`Could not read the quantity at column ${at}`);
  };
  let i = 0;
  const skipBlanks = (): void => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };

  skipBlanks();
  let magnitude: string | undefined;
  const num = readAt(NUMBER, text, i);
  if (num) {
    magnitude = num[0];
    i += num[0].length;
    const ten = readAt(TIMES_TEN, text, i);
    if (ten) {
      magnitude += 'e' + ten[1]!.replace('−', '-');
      i += ten[0].length;
    }
    skipBlanks();
  }

  const entries: { num: UnitEntry[]; denom: UnitEntry[] } = { num: [], denom: [] };
  let side = entries.num;
  for (;;) {
    skipBlanks();
    if (i >= text.length) break;
    const c = text[i]!;
    if (c === '/') {
      side = entries.denom;
      i++;
      continue;
    }
    if (c === '*' || c === '·') {
      i++;
      continue;
    }
    const name = readAt(NAME, text, i);
    if (!name) return fail(i);
    i += name[0].length;
    let pow = 1;
    const p = readAt(POWER, text, i);
    if (p) {
      pow = p[2] === '²' ? 2 : p[2] === '³' ? 3 : Number(p[1]!.replace('−', '-'));
      i += p[0].length;
    }
    side.push({ name: name[0], pow });
  }
  if (entries.num.length === 0 && entries.denom.length === 0) {
    throw new Error('A quantity needs a unit');
  }
  return magnitude === undefined
    ? { type: 'unitStandalone', unit: entries }
    : { type: 'unitMagnitude', magnitude, unit: entries };
}
