/*
 * Wraps both diagnosis screens in lazy widgets, so that each one's module is loaded through its
 * own dynamic import.
 */
import { lazyWidget } from '@/framework/ui/lazy-widget';

export const AppDiagnosysScreen = lazyWidget(() => import('./app-diagnosys-screen').then((m) => m.AppDiagnosysScreen));

export const AppDiagnosysScreenAltLayout1 = lazyWidget(() =>
  import('./app-diagnosys-screen-alt-layout1').then((m) => m.AppDiagnosysScreenAltLayout1),
);
