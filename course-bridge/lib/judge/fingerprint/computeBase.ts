// Text helpers of the numeric fingerprint.

import { letterValues } from '../tables/letterValues';

export class computeBase {
  /** A lower-case ASCII letter's value; any other character comes back as it is. */
  lowerCaseToASCII(ch: string): number | string {
    return Object.hasOwn(letterValues, ch) ? (letterValues[ch] as number) : ch;
  }

  /** Every lower-case letter to its value's digits, with nothing between them: «ab» is «711». */
  cutOffString(text: string): string {
    return text.replace(/[a-z]/g, (letter) => String(letterValues[letter]));
  }

  /** Implicit products around braces: «}x» and «2{» get a "*" between them. */
  addProduct(text: string): string {
    let result = text.slice(0, 1);
    for (let i = 1; i < text.length; i++) {
      const before = text[i - 1] as string;
      const ch = text[i] as string;
      if (before === '}' && /[a-z0-9]/.test(ch)) result += '*';
      else if (ch === '{' && !'+*/-{^'.includes(before)) result += '*';
      result += ch;
    }
    return result;
  }

  /** Lower-case, keeping only letters, digits, + - * / ( ) and ".". */
  standardAEK_AFH(text: string): string {
    return text.toLowerCase().replace(/[^a-z0-9+\-*/().]/g, '');
  }
}
