/*
 * Follows units from text to node to list of powers. The first groups check symbol look-up, the
 * tables and single definitions; the next checks how `collect` moves towards base units and what
 * `getUnits` lists. The last group sends whole quantities through `unitParse` and fixes its error
 * messages. Trees are compared by `repr` or `print`, so their exact structure counts and not only
 * their value.
 */
import { describe, expect, it } from 'vitest';
import {
  unitParse, unitParser, unitSymbolLookup, unitDefinition, algebraUnitTable, algebraBaseUnits,
  algebraUnitPrefixes, prefixesAllowed, noPrefixes, Unit, Mul, Pow, Int, Rational, getUnits, type Expr,
} from '../index';

describe('unit look-up', () => {
  // The whole symbol is tried before any prefix, so cd, Pa, min and T stay single units. In dam
  // the longer prefix da wins over d, which would leave am.
  it.each([
    ['kg', 'Mul(Pow(10,3,false),Unit(g))'],
    ['ms', 'Mul(Pow(10,-3,false),Unit(s))'],
    ['cm', 'Mul(Pow(10,-2,false),Unit(m))'],
    ['dam', 'Mul(10,Unit(m))'],
    ['hellam', 'Mul(Pow(10,27,false),Unit(m))'],
    ['kJ', 'Mul(Pow(10,3,false),Unit(J))'],
    ['cd', 'Unit(cd)'],
    ['Pa', 'Unit(Pa)'],
    ['min', 'Unit(min)'],
    ['T', 'Unit(T)'],
    ['q', 'Unit(q)'],
  ])('%s is %s', (symbol, repr) => {
    expect(unitSymbolLookup(symbol).repr()).toBe(repr);
  });

  // An unknown rest gets the same message as a known unit that forbids prefixes: mxyz splits into
  // m and xyz, and xyz has no row.
  it.each([
    ['mcup', 'cup does not allow prefixes'],
    ['mxyz', 'xyz does not allow prefixes'],
    ['kmi', 'mi does not allow prefixes'],
  ])('%s fails with "%s"', (symbol, message) => {
    expect(() => unitSymbolLookup(symbol)).toThrow(message);
  });

  it('holds the table, the base units and the prefixes', () => {
    // Adding or removing a row must change this count. It also falls short if a symbol is listed
    // twice, since the keys of an object are unique.
    expect(Object.keys(algebraUnitTable)).toHaveLength(98);
    expect(Object.keys(algebraBaseUnits)).toEqual(['m', 'g', 's', 'A', 'K', 'mol', 'cd']);
    // Joining the names checks their order as well as their presence.
    expect(algebraUnitPrefixes.map((x) => x[0]).join(' ')).toBe('a f p n u m c d da h k M G T P E hella');
    expect(algebraUnitTable.in!.conversion.print()).toBe('254/10000*m');
    // Zero digits allow a difference below 0.5, but doubles of this size lie 2 apart, so the value
    // has to match exactly.
    expect(algebraUnitTable.ly!.conversion.eval()).toBeCloseTo(9.4607e15, 0);
    expect(algebraUnitTable.erg!.conversion.eval()).toBeCloseTo(1e-7, 20);
    // The two inverse seconds stay separate, which shows that the table stores its conversions
    // uncollected.
    expect(algebraUnitTable.N!.conversion.print()).toBe('1000*g*m*s^(-1)*s^(-1)');
    expect(algebraUnitTable.Hz!.conversion.print()).toBe('1*s^(-1)');
    expect(algebraUnitTable.rev!.conversion.eval()).toBeCloseTo(2 * Math.PI, 12);
    expect(algebraUnitTable.J!.prefixes).toBe(prefixesAllowed);
    expect(algebraUnitTable.cup!.prefixes).toBe(noPrefixes);
  });

  it('builds definitions from their texts', () => {
    const d = unitDefinition('3/4 | g m / s', noPrefixes);
    expect(d.conversion.print()).toBe('3/4*g*m*s^(-1)');
    // The magnitude is read as one exact fraction and comes first among the factors, not as 3
    // divided by 4.
    expect(d.conversion.args()[0]).toBeInstanceOf(Rational);
    expect(unitDefinition('| dozen', prefixesAllowed).conversion.print()).toBe('1*dozen');
  });
});

describe('collect of units and unit lists', () => {
  it('carries a unit one step towards base units per collect', () => {
    expect(new Unit('m').collect().print()).toBe('m');
    expect(new Unit('kn').collect().print()).toBe('514/1000*m*s^(-1)');
    // The first `collect` swaps N for its row; the second merges the two inverse seconds into
    // s^(-2).
    expect(new Unit('N').collect().collect().print()).toBe('1000*g*m*s^(-2)');
    expect(() => new Unit('q').collect()).toThrow('could not understand unit: q');
    // The first step gives pi/180 times rad; the second finds no row for rad and raises.
    expect(() => new Unit('deg').collect().collect()).toThrow('could not understand unit: rad');
  });

  it('lists units with powers, products sorted by symbol, sums concatenated', () => {
    const m = new Unit('m');
    const s = new Unit('s');
    // Symbols sort in descending order, so s comes before m although m was written first.
    expect(new Mul([m, s]).getUnits()).toEqual([{ unit: 's', pow: 1 }, { unit: 'm', pow: 1 }]);
    expect(new Mul([s, m]).getUnits()).toEqual(new Mul([m, s]).getUnits());
    expect(new Pow(m, new Int(2)).getUnits()).toEqual([{ unit: 'm', pow: 2 }]);
    expect(new Pow(new Mul([m, s]), new Rational(3, 2)).getUnits()).toEqual([{ unit: 's', pow: 3 }, { unit: 'm', pow: 3 }]);
    // Raises on unreadable text, so a typo in a test fails with the reader's message. It returns
    // the tree with its magnitude when there is one.
    const q = (t: string): Expr => {
      const r = unitParse(t);
      if (!r.parsed) throw new Error(r.error);
      return r.type === 'unitMagnitude' ? r.expr : r.unit;
    };
    // The prefix factor is a power of a plain number and carries no unit, so km lists the same as
    // m.
    expect(getUnits(q('5 km'))).toEqual([{ unit: 'm', pow: 1 }]);
    expect(q('5 m').getUnits().concat(q('3 m').getUnits())).toHaveLength(2);
  });
});

describe('quantity texts', () => {
  // Each row holds the text, the result type, the printed tree and the magnitude's text. A power
  // of 1 stays a written power, and a prefixed unit stays a product inside it, hence
  // (10^(3)*m)^(1).
  it.each<[string, string, string, string | undefined]>([
    ['5 km/s', 'unitMagnitude', '5*(10^(3)*m)^(1)*s^(-1)', '5'],
    ['9.81 m/s^2', 'unitMagnitude', '9.81*m^(1)*s^(-2)', '9.81'],
    ['1.6e-19 C', 'unitMagnitude', '1.6e-19*C^(1)', '1.6e-19'],
    ['6.02 x 10^23 mol^-1', 'unitMagnitude', '6.02e+23*mol^(-1)', '6.02e23'],
    ['3 kg m / s s', 'unitMagnitude', '3*(10^(3)*g)^(1)*m^(1)*s^(-1)*s^(-1)', '3'],
    ['2 fl oz', 'unitMagnitude', '2*fl oz^(1)', '2'],
    ['20 °C', 'unitMagnitude', '20*°C^(1)', '20'],
    ['4 m²', 'unitMagnitude', '4*m^(2)', '4'],
    ['m*s', 'unitStandalone', 'm^(1)*s^(1)', undefined],
  ])('%s', (text, type, printed, coefficient) => {
    const r = unitParse(text);
    expect(r.parsed).toBe(true);
    // The line above has already failed the test in this case; the return only narrows the type
    // for the lines below.
    if (!r.parsed) return;
    expect(r.type).toBe(type);
    if (r.type === 'unitMagnitude') {
      expect(r.expr.print()).toBe(printed);
      expect(r.coefficient).toBe(coefficient);
    } else {
      expect(r.unit.print()).toBe(printed);
    }
  });

  // The reader leaves km whole and gives s a positive power under `denom`; splitting off prefixes
  // and negating come later, in `unitParse`.
  it('gives the reader record the judge of quantities needs', () => {
    expect(unitParser('5 km/s')).toEqual({
      type: 'unitMagnitude',
      magnitude: '5',
      unit: { num: [{ name: 'km', pow: 1 }], denom: [{ name: 's', pow: 1 }] },
    });
  });

  // Columns count from zero. In "5 m^" the number ends at 1 and m at 3; a caret without digits is
  // no power and cannot start a name, so the reader stops at 3.
  it.each([
    ['5', 'A quantity needs a unit'],
    ['5 m^', 'Could not read the quantity at column 3'],
    ['5 mcup', 'cup does not allow prefixes'],
    ['', 'A quantity needs a unit'],
  ])('%s fails with "%s"', (text, message) => {
    expect(unitParse(text)).toEqual({ parsed: false, error: message });
  });

  it('never raises', () => {
    // Reading the length of undefined raises inside the `try`, so even a wrong argument type gives
    // a failed result.
    expect(unitParse(undefined as unknown as string).parsed).toBe(false);
  });
});
