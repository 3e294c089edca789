// Full-width characters to their ASCII forms, one UTF-16 unit at a time.

import { asText } from '../utils/text';

export function toDBC(text?: unknown): string {
  const source = asText(text) ?? '';
  let result = '';
  for (let i = 0; i < source.length; i++) {
    const unit = source.charCodeAt(i);
    if (unit >= 0xff01 && unit <= 0xff5d) result += String.fromCharCode(unit - 0xfee0);
    else if (unit === 0x3000) result += ' ';
    else if (unit === 0x3010) result += '[';
    else if (unit === 0x3011) result += ']';
    // The full-width tilde U+FF5E stays, like every other unit.
    else result += source[i];
  }
  return result;
}
