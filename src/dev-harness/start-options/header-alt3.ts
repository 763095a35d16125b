import { LayoutType } from '@/framework/domain/layout-type';
import { HeaderModule } from '@/modules/header/header-module';
import type { DevStartOption } from './types';

/** The layout-3 header over the app's own layout-2 home. */
const option: DevStartOption = {
  modules(modules, { appTheme }) {
    // Replacing an entry keeps its place in the registration order.
    return new Map(modules).set('HEADER', new HeaderModule(appTheme, LayoutType.AltLayout3));
  },
};

export default option;
