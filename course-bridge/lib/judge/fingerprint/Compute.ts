// The numeric fingerprint: a normalised answer becomes one number (written as text) followed by
// its Chinese unit words. Letters take fixed values and roots, powers and fractions are evaluated,
// so two answers equal as expressions give the same text.

import { MAX_COMPUTE_LENGTH } from '../limits';
import { numberText } from '../utils/numberText';
import { asText } from '../utils/text';
import { ArithmeticSyntaxError, evaluateArithmetic } from './arithmetic';
import { computeBase } from './computeBase';

const R = String.raw;

// An alnum is one ASCII letter, digit or "."; a word character a letter, digit or "_".
const ALNUM = '[A-Za-z0-9.]';
/** A root index and the joins' braced operands. */
const BRACED = R`\{[\w+\-^.()]+\}`;
/** A braced operand that may hold a product. */
const BRACED_PRODUCT = R`\{[\w+\-^.()*]+\}`;

const ROOT_SOURCE = R`\\SQRT(?:\[(` + `${ALNUM}|${BRACED}` + R`)\])?(` + `${ALNUM}|${BRACED_PRODUCT})`;
const POWER_SOURCE = `(${ALNUM}+|` + R`\([\w+\-^.*]+\))\^(` + `${ALNUM}|${BRACED_PRODUCT})`;
const FRACTION_OPERAND = `[A-Za-z0-9.*]|${BRACED_PRODUCT}`;
const FRACTION_SOURCE = R`\\FRAC(` + FRACTION_OPERAND + ')(' + FRACTION_OPERAND + ')';

const ROOT = new RegExp(ROOT_SOURCE, 'g');
const POWER = new RegExp(POWER_SOURCE, 'g');
const FRACTION = new RegExp(FRACTION_SOURCE, 'g');
// Non-global twins for "does one occur": a global pattern's test() would carry lastIndex over.
const HAS_ROOT = new RegExp(ROOT_SOURCE);
const HAS_POWER = new RegExp(POWER_SOURCE);
const HAS_FRACTION = new RegExp(FRACTION_SOURCE);

// The operands a join pass puts "*" after, tried in this order at each position.
const JOIN_OPERAND = [
  '[a-z)]',
  R`[\d.]+`,
  `(?:` + R`\{?` + `${ALNUM}+` + R`\}?|\([\w+\-^.]+\))\^(?:${ALNUM}|${BRACED})`,
  R`\\SQRT(?:\[(?:` + `${ALNUM}|${BRACED}` + R`)\])?(?:` + `${ALNUM}|${BRACED})`,
  R`\\FRAC(?:` + `${ALNUM}|${BRACED})` + `(?:${ALNUM}|${BRACED})`,
].join('|');
// Followed by anything that does not already join it to what comes next, or by a root or fraction.
const JOIN_FOLLOWER = R`(?=[^\d%,:+\-*/\\^_}\]\s).]|\\SQRT|\\FRAC)`;
const JOIN = new RegExp(`(?:${JOIN_OPERAND})${JOIN_FOLLOWER}`, 'g');
const FRACTION_DIGIT_BRACE = /(\\FRAC\d)\*(?=\{)/g;

const BRACED_SINGLE = /\{([\w().+\-[\]])\}/g;
const UNIT_WORDS = /[\u4e00-\u9fa2]+/g;

export class Compute extends computeBase {
  /** One join pass: "*" for every implicit product, «2x» to «2*x». */
  join(text: string): string {
    return text.replace(JOIN, '$&*').replace(FRACTION_DIGIT_BRACE, '$1');
  }

  /** An operand's value: its text through standardAEK_AFH and cutOffString, then evaluated. */
  private operandValue(operand: string): number {
    const plain = this.standardAEK_AFH(operand);
    return plain === '' ? NaN : evaluateArithmetic(this.cutOffString(plain));
  }

  private prepareForRoot(operand: string): string {
    let text = operand;
    if (HAS_POWER.test(text)) text = this.computePower(text);
    if (HAS_FRACTION.test(text)) text = this.computeFrac(text);
    return text;
  }

  private prepareForFraction(operand: string): string {
    let text = operand;
    if (HAS_ROOT.test(text)) text = this.computeSqrt(text);
    if (HAS_POWER.test(text)) text = this.computePower(text);
    return text;
  }

  private prepareForPower(operand: string): string {
    let text = operand;
    if (HAS_ROOT.test(text)) text = this.computeSqrt(text);
    if (HAS_FRACTION.test(text)) text = this.computeFrac(text);
    return text;
  }

  /** Every root to its value; a value put in is not read again by the same scan. */
  computeSqrt(text: string): string {
    return this.join(text).replace(ROOT, (_match, index: string | undefined, radicand: string) => {
      const indexValue = index === undefined ? 0 : this.operandValue(this.prepareForRoot(index));
      return numberText(this.sqrt(indexValue, this.operandValue(this.prepareForRoot(radicand))));
    });
  }

  /** The index-th root when index and radicand are non-zero numbers, else the square root. */
  sqrt(index: number, radicand: number): number {
    const usable = (v: number): boolean => v !== 0 && !Number.isNaN(v);
    return usable(index) && usable(radicand) ? Math.pow(radicand, 1 / index) : Math.sqrt(radicand);
  }

  computeFrac(text: string): string {
    return this.join(text).replace(FRACTION, (_match, numerator: string, denominator: string) =>
      numberText(
        this.frac(
          this.operandValue(this.prepareForFraction(numerator)),
          this.operandValue(this.prepareForFraction(denominator)),
        ),
      ),
    );
  }

  frac(numerator: number, denominator: number): number {
    return numerator / denominator;
  }

  /** «2^3^2» becomes «8^2» in one scan. */
  computePower(text: string): string {
    return this.join(text).replace(POWER, (_match, base: string, exponent: string) =>
      numberText(
        this.power(
          this.operandValue(this.prepareForPower(base)),
          this.operandValue(this.prepareForPower(exponent)),
        ),
      ),
    );
  }

  /** Math.pow already gives NaN for 1 to a NaN power and for ±1 to an infinite one. */
  power(base: number, exponent: number): number {
    return Math.pow(base, exponent);
  }

  /**
   * The answer's value text followed by its unit words: «2a+b» is «25», «3厘米» is «3厘米».
   * Raises an ArithmeticSyntaxError when what is left is no arithmetic («2*») or the text is too
   * long to evaluate on the page's thread; the judge then keeps the step's input.
   */
  compositeCompute(text?: unknown): string {
    let expression = asText(text) ?? '';
    if (expression.length > MAX_COMPUTE_LENGTH) {
      throw new ArithmeticSyntaxError(`text of ${expression.length} characters is too long to compute`);
    }
    for (let i = 0; i < 5; i++) expression = expression.replace(BRACED_SINGLE, '$1');
    const units = (expression.match(UNIT_WORDS) ?? []).join('');
    expression = expression.replace(UNIT_WORDS, '');
    for (let i = 0; i < 5; i++) expression = this.join(expression);
    expression = this.evaluateOperators(expression);
    const arithmetic = this.cutOffString(this.standardAEK_AFH(this.addProduct(expression)));
    const value = arithmetic === '' ? 'undefined' : numberText(evaluateArithmetic(arithmetic));
    return value + units;
  }

  /**
   * Roots, then powers, then fractions, until none is left. Every replacement removes one
   * operator, so the cycles end; a cycle that changed nothing would repeat itself forever, so it
   * ends the loop too.
   */
  private evaluateOperators(text: string): string {
    let expression = text;
    for (;;) {
      const start = expression;
      const root = HAS_ROOT.test(expression);
      if (root) expression = this.computeSqrt(expression);
      const power = HAS_POWER.test(expression);
      if (power) expression = this.computePower(expression);
      const fraction = HAS_FRACTION.test(expression);
      if (fraction) expression = this.computeFrac(expression);
      if ((!root && !power && !fraction) || expression === start) return expression;
    }
  }
}
