import { textForm } from './text_form';

/** One backend row or JSON object: column or key name to value. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** The text form of a stored value; null when it is missing or null. */
export function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite number, or a text holding one in decimal or exponent form; null for anything else. */
export function realOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = textOf(value)?.trim();
  if (!text || !realPattern.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}
