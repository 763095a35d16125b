import { textForm } from '@/framework/utils/text-form';

/** "Name{field: value, ...}", each value in its own text form. */
export function recordText(name: string, fields: Record<string, unknown>): string {
  return `${name}{${Object.entries(fields)
    .map(([key, value]) => `${key}: ${textForm(value)}`)
    .join(', ')}}`;
}
