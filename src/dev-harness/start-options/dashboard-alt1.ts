import { LayoutType } from '@/framework/domain/layout-type';
import { altLayoutStartOption } from '../test-modules/alt-layout-start';
import type { DevStartOption } from './types';

/** The dashboard module in layout 1, with the test modules it addresses. */
export function dashboardAlt1(): DevStartOption {
  return altLayoutStartOption(LayoutType.AltLayout1);
}
