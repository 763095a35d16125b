import { removeBootSplashWhenCovered } from './entry/boot-splash';
import { main } from './entry/main';

const started = main();
void started.then(() => {
  const root = document.getElementById('root');
  if (root) removeBootSplashWhenCovered(root);
});

// The development harness is left out of production builds.
if (import.meta.env.DEV || import.meta.env.VITE_DEV_HARNESS === '1') {
  void started.then(() => import('./dev-harness')).then((harness) => harness.installDevHarness());
}
