/*
 * Runs `withFallback` over font stacks and checks where the quoted family lands: before the
 * generic names that end the stack, or last.
 */
import { expect, test } from 'vitest';
import { FALLBACK_FAMILY, withFallback } from './fallbackFont';

const F = `"${FALLBACK_FAMILY}"`;

test.each([
  ['system-ui, "PingFang SC", "Microsoft YaHei", sans-serif', `system-ui, "PingFang SC", "Microsoft YaHei", ${F}, sans-serif`],
  ['monospace', `monospace, ${F}`],
  ['KivKai, 楷体', `KivKai, 楷体, ${F}`],
  ['Arial, Microsoft YaHei', `Arial, Microsoft YaHei, ${F}`],
  ['"Times New Roman", serif, sans-serif', `"Times New Roman", ${F}, serif, sans-serif`],
  [`Arial, ${F}, sans-serif`, `Arial, ${F}, sans-serif`],
  ['', ''],
])('the fallback family goes before the trailing generic families: %s', (stack, extended) => {
  expect(withFallback(stack)).toBe(extended);
  // A second pass must change nothing, because `extendStacks` meets already extended stacks again.
  expect(withFallback(extended)).toBe(extended);
});
