import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { ConfigurationsContext } from '@/platform/ui/orvane-app';

/** The text value of the app's configuration entry under `key`; null when none matches (this app has none). */
export function configurationValue(context: BuildContext | null, key: string): string | null {
  const entries = context?.read(ConfigurationsContext) ?? [];
  const entry = entries.find((candidate) => candidate.key === key);
  return typeof entry?.value === 'string' ? entry.value : null;
}
