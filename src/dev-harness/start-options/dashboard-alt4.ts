import { LayoutType } from '@/framework/domain/layout-type';
import { altLayoutStartOption } from '../test-modules/alt-layout-start';
import type { DevStartOption } from './types';

/** The dashboard module in layout 4, with the test modules it addresses and the simulated trip recording. */
export function dashboardAlt4(): DevStartOption {
  return altLayoutStartOption(LayoutType.AltLayout4);
}
