import { useContext } from 'react';
import { createInheritedContext } from '@/framework/ui/navigator';
import type { LoginModule } from './login-module';

/** The sign-in module, provided to its pages by its main view. */
export const LoginModuleContext = createInheritedContext<LoginModule | null>(null, 'LoginModule');

/** The sign-in module above the calling page. */
export function useLoginModule(): LoginModule {
  const module = useContext(LoginModuleContext);
  if (!module) throw new Error('useLoginModule: no LoginModule above this page');
  return module;
}
