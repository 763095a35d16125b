import { main } from './entry/main';

const started = main();

// The development harness is left out of production builds.
if (import.meta.env.DEV || import.meta.env.VITE_DEV_HARNESS === '1') {
  void started.then(() => import('./dev-harness')).then((harness) => harness.installDevHarness());
}
