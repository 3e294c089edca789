// Trace ids: a prefix, a "-" and 32 hexadecimal digits laid out as a version-4 identifier without dashes.

function randomHex(count: number): string[] {
  const bytes = new Uint8Array(count);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => (b & 15).toString(16));
}

export function createTraceId(prefix = 'lecturer'): string {
  const digits = randomHex(32);
  digits[14] = '4';
  digits[19] = ((parseInt(digits[19]!, 16) & 3) | 8).toString(16);
  return prefix + '-' + digits.join('');
}
