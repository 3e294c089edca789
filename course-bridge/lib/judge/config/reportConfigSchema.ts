// The caller's identity and context, in the order the fields are checked.

import type { ConfigSchema } from './ConfigValidator';

// Word units with trailing hyphens and dots, "@", word units with at most one hyphen each, then
// one or more dot-separated labels of two or more word characters. Every unit starts with a word
// character, so a failing text is rejected without backtracking across units.
export const TEA_EMAIL_PATTERN = /^(?:\w-*\.*)+@(?:\w-?)+(?:\.\w{2,})+$/;

export const reportConfigSchema: ConfigSchema = {
  org: { type: 'String', required: true },
  sys: { type: 'String', required: true },
  jobNumber: ['String', 'Number'],
  teaEmail: { type: 'String', pattern: TEA_EMAIL_PATTERN },
  stuId: ['String', 'Number'],
  traceid: 'String',
  stuName: 'String',
  scene: 'String',
  city: 'String',
  school: 'String',
  year: ['String', 'Number'],
  term: 'String',
  grade: ['String', 'Number'],
  tbVersion: ['String', 'Number'],
  classLevel: ['String', 'Number'],
  class: ['String', 'Number'],
  classNum: ['String', 'Number'],
  teaId: ['String', 'Number'],
  teaName: 'String',
};
