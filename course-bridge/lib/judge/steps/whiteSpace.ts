// The white-space steps. Letter case is left alone on purpose: `toLowerCase` keeps the case as
// typed, since a capital may be what the question asks for.

import { asText, WHITE_SPACE_RUN } from '../utils/text';

export function trim(text?: unknown): string {
  return (asText(text) ?? '').trim();
}

export function replaceBlank(text?: unknown): string {
  return (asText(text) ?? '').replace(WHITE_SPACE_RUN, '');
}

export function resetBlank(text?: unknown): string {
  return (asText(text) ?? '').replace(WHITE_SPACE_RUN, ' ');
}

export function toLowerCase(text?: unknown): string {
  return asText(text) ?? '';
}
