// The floor of the start-up benchmark: the framework exactly as the app installs
// it (the same components and styles, through the app's own framework module),
// one empty page and nothing of the app. What the shells take beyond this is
// what the app itself costs.
import Framework7 from '../../src/core/framework7';

const app = new Framework7({
  el: '#app',
  name: 'floor',
  theme: 'md',
  statusbar: { enabled: false },
  touch: { touchRipple: false },
  initOnDeviceReady: false,
  view: { browserHistory: false, xhrCache: false, preloadPreviousPage: true, iosSwipeBack: false, mdSwipeBack: false },
} as ConstructorParameters<typeof Framework7>[0]);

window.app = app;
