// Checks the caller's config before every record. The warnings are the texts the pages and
// their logs already know; a valid config is kept for the usage reports.

import type { UserConfig } from '../../../../shared-types/JudgeRecord';

export type FieldTypeName = 'String' | 'Number' | 'Boolean' | 'Array' | 'Object';

/**
 * Without a type any value passes the type check, but a pattern still refuses whatever is not a
 * text.
 */
export interface FieldRule {
  type?: FieldTypeName | readonly FieldTypeName[] | null;
  required?: boolean;
  /** The whole text must match. */
  pattern?: RegExp;
}

/** A schema as written: field rules by name, or a bare list of names without rules. */
export type ConfigSchema = Readonly<Record<string, FieldRule | FieldTypeName | readonly FieldTypeName[] | null>> | readonly string[];

export interface NormalisedField {
  readonly name: string;
  /** Null: any value passes. */
  readonly types: readonly FieldTypeName[] | null;
  readonly required: boolean;
  readonly pattern?: RegExp;
}

export type NormalisedSchema = readonly NormalisedField[];

/**
 * success is true exactly when warnList is empty.
 */
export interface ValidationResult {
  warnList: string[];
  success: boolean;
}

export const NO_CONFIG_WARNING = '请传入配置';
export const MISSING_FIELD_WARNING = '缺少必须属性: ';

/**
 * «tea-email» becomes «teaEmail».
 */
const camelize = (name: string): string => name.replace(/-(\w)/g, (_m, ch: string) => ch.toUpperCase());
/**
 * «teaEmail» becomes «tea-email»; the \B keeps a leading capital from getting a hyphen in front.
 */
const hyphenate = (name: string): string => name.replace(/\B([A-Z])/g, '-$1').toLowerCase();

/**
 * Brings each way of writing a rule to one shape. Only the object form can make a field required
 * or give it a pattern; a bare type name, a list of types or null leaves the field optional.
 */
function normaliseRule(name: string, rule: FieldRule | FieldTypeName | readonly FieldTypeName[] | null | undefined): NormalisedField {
  if (rule === null || rule === undefined) return { name, types: null, required: false };
  if (typeof rule === 'string') return { name, types: [rule], required: false };
  // Copied, so that a later change to the schema's own list does not reach the normalised field.
  if (Array.isArray(rule)) return { name, types: [...(rule as readonly FieldTypeName[])], required: false };
  const { type, required, pattern } = rule as FieldRule;
  const types = type === null || type === undefined ? null : typeof type === 'string' ? [type] : [...type];
  // Only a literal true makes a field required, and the pattern key is left out altogether when
  // there is none.
  return { name, types, required: required === true, ...(pattern ? { pattern } : {}) };
}

/**
 * The "$" test reads the name as written, before camel-casing. The order of the result is the
 * order in which fields are checked and warnings listed.
 */
function normalise(schema: ConfigSchema): NormalisedSchema {
  if (Array.isArray(schema)) {
    return (schema as readonly string[])
      .filter((name) => typeof name === 'string' && !name.startsWith('$'))
      .map((name) => normaliseRule(camelize(name), null));
  }
  return Object.entries(schema as Record<string, FieldRule | null>)
    .filter(([name]) => !name.startsWith('$'))
    .map(([name, rule]) => normaliseRule(camelize(name), rule));
}

/** The received value's kind as the warnings name it: "String", "Array", "Null" ... */
const kindOf = (value: unknown): string => Object.prototype.toString.call(value).slice(8, -1);

/**
 * Primitive types go by typeof, so NaN passes as a Number and a numeric text such as '5' does not.
 */
function matchesType(value: unknown, type: FieldTypeName): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'Number':
      return typeof value === 'number';
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Array':
      return Array.isArray(value);
    case 'Object':
      // typeof would also let lists and null through; the tag tells them apart.
      return kindOf(value) === 'Object';
  }
}

/**
 * Writes a value as the named type would show it: 12 as String is "12" in quotes, as Number it is
 * 12.
 */
const styled = (value: string | number, as: string): string =>
  as === 'String' ? `"${String(value)}"` : as === 'Number' ? String(Number(value)) : String(value);

/**
 * For org: 12 the text names String as expected and shows "12", then names Number as received and
 * shows 12. With several expected types, or a list, object, null or truth value received, both
 * value parts are left out.
 */
function typeWarning(field: NormalisedField, types: readonly FieldTypeName[], value: unknown): string {
  const received = kindOf(value);
  const expected = types[0] as FieldTypeName;
  // The values are shown only where they explain something: one expected type, a plain value.
  const showValues =
    types.length === 1 &&
    expected !== 'Boolean' &&
    received !== 'Boolean' &&
    (typeof value === 'string' || typeof value === 'number') &&
    (expected === 'String' || expected === 'Number');
  let text = `属性无效: 属性 ${field.name} 的类型检查失败. 预期为 ${types.join(', ')} 类型`;
  if (showValues) text += ` 获得值为 ${styled(value as string | number, expected)}`;
  text += `, 获得了 ${received} 错误类型`;
  if (showValues) text += `获得值为 ${styled(value as string | number, received)}.`;
  return text;
}

/**
 * Holds one installed schema and the last config that passed. setProps has to run before
 * validatorConfig, which checks against whatever schema is installed at that moment.
 */
export class ConfigValidator {
  private installed: NormalisedSchema = [];
  /**
   * Keyed by the schema object itself, so a schema edited after its first installation keeps its
   * first normalised form. The weak keys do not keep unused schemas in memory.
   */
  private readonly known = new WeakMap<object, NormalisedSchema>();
  private stored: UserConfig | undefined;

  /** The installed schema, and how a new one is installed. */
  readonly prop = {
    setProps: (schema: ConfigSchema): NormalisedSchema => {
      let normalised = this.known.get(schema);
      if (!normalised) {
        normalised = normalise(schema);
        this.known.set(schema, normalised);
      }
      // Set on a cache hit too, so that going back to an earlier schema takes effect.
      this.installed = normalised;
      return normalised;
    },
    getProps: (): NormalisedSchema => this.installed,
  };

  /** The last config that passed; empty until one does. */
  readonly globalConfig = {
    set: (config: UserConfig): void => {
      // A shallow copy: later changes to the caller's top-level fields do not show here, but
      // nested objects stay shared.
      this.stored = { ...config };
    },
    get: (): UserConfig | undefined => this.stored,
  };

  /**
   * Walks the installed fields in order and adds at most one warning for each, so a single call
   * reports every faulty field. The config is stored only when the list stays empty.
   */
  validatorConfig(config: unknown): ValidationResult {
    if (config === null || config === undefined) return { warnList: [NO_CONFIG_WARNING], success: false };
    // A text or number has no fields to read, so it fails on each required field, like {}.
    const members = typeof config === 'object' ? (config as Record<string, unknown>) : {};
    const warnList: string[] = [];
    for (const field of this.installed) {
      // The name "key" is never a config field.
      if (field.name === 'key') continue;
      // The camel-case name wins when both spellings are present. Only own properties count, so
      // inherited ones are treated as absent.
      const name = Object.hasOwn(members, field.name) ? field.name : hyphenate(field.name);
      const present = Object.hasOwn(members, name);
      if (!present) {
        if (field.required) warnList.push(MISSING_FIELD_WARNING + field.name);
        continue;
      }
      const value = members[name];
      // Null in an optional field counts as not given. In a required field it goes on to the type
      // check and is reported there as Null or Undefined.
      if ((value === null || value === undefined) && !field.required) continue;
      if (field.types && !field.types.some((type) => matchesType(value, type))) {
        warnList.push(typeWarning(field, field.types, value));
        // A value of the wrong type is not tested against the pattern as well, which would report
        // the field twice.
        continue;
      }
      if (field.pattern && !(typeof value === 'string' && field.pattern.test(value))) {
        warnList.push(`属性无效: 属性 ${field.name} 的类型检查失败.`);
      }
    }
    const success = warnList.length === 0;
    // A failed config leaves the earlier stored one in place. Members are kept under the caller's
    // own spelling, so a hyphenated name stays hyphenated.
    if (success) this.globalConfig.set(members as UserConfig);
    return { warnList, success };
  }
}
