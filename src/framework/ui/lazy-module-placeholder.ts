import { lazyWidget } from './lazy-widget';

// The stand-ins for screens and cards still to come, loaded with the first module that shows one.
const load = () => import('./module-placeholder');

export const ModulePlaceholderPage = lazyWidget(() => load().then((m) => m.ModulePlaceholderPage));
export const ModuleHomeCardPlaceholder = lazyWidget(() => load().then((m) => m.ModuleHomeCardPlaceholder));

export async function prefetchModulePlaceholders(): Promise<void> {
  await Promise.all([ModulePlaceholderPage.preload(), ModuleHomeCardPlaceholder.preload()]);
}
