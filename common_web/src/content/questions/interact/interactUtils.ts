// Helpers of the interactive question and activity lists: server fields that may be JSON text,
// the display filters, and links that open only web addresses.
import { toRaw } from 'vue';
import { linkAddress } from '../panelMarkup';

/**
 * A record of the lists worked on apart from the store's: a deep copy (of the plain record under a
 * reactive one, which cannot be cloned itself), else one level deep.
 */
export function copyRecord<T extends object>(record: T): T {
  try {
    return structuredClone(toRaw(record));
  } catch {
    return { ...record };
  }
}

/** A field that holds JSON or its text; text that does not parse counts as missing. */
export function parseJsonField(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function asList<T = unknown>(value: unknown): T[] {
  const v = parseJsonField(value);
  return Array.isArray(v) ? (v as T[]) : [];
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  const v = parseJsonField(value);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * A material's address fetched afresh on each showing: spaces as "_" and a random "r" appended.
 * An address that has a query already gets "&r=" (it was given a second "?").
 */
export function dealUrl(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  const url = address.replace(/ /g, '_');
  return url + (url.includes('?') ? '&' : '?') + 'r=' + Math.floor(Math.random() * 10000);
}

/** A medium's file name: the given name with the address's extension, else the extension alone. */
export function fileExtension(address: unknown, name?: string): string {
  const url = typeof address === 'string' ? address : '';
  const dot = url.lastIndexOf('.');
  if (name) return name + (dot >= 0 ? url.slice(dot) : '');
  return dot >= 0 ? url.slice(dot + 1) : '';
}

export interface PanelLink {
  text: string;
  /** Null: shown as text, never opened. */
  href: string | null;
}

export function panelLink(text: string, address: unknown): PanelLink {
  return { text, href: linkAddress(address) };
}

export function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}
