import { removeBootSplashWhenCovered } from './entry/boot-splash';
import { main } from './entry/main';

const developmentBuild = import.meta.env.DEV || import.meta.env.VITE_DEV_HARNESS === '1';

// A development start option, named in the page address, changes the modules before they are registered.
const devStart =
  developmentBuild && new URLSearchParams(window.location.search).has('devStart')
    ? import('./dev-harness/start-options').then((options) => options.chosenStartOption(window.location.search))
    : Promise.resolve(null);
const started = devStart.then((option) => main(undefined, option));
void started.then(() => {
  const root = document.getElementById('root');
  if (root) removeBootSplashWhenCovered(root);
});

// The development harness is left out of production builds.
if (developmentBuild) {
  void started.then(() => import('./dev-harness')).then((harness) => harness.installDevHarness());
}
