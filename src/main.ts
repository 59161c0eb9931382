// Entry point of the web app: development pages by launch parameter, else the game itself.
import './shell/style.css';
import { localStore } from './platform/storage.ts';
import { startApp } from './shell/app.ts';
import { ThreeView } from './render/view.ts';

const params = new URLSearchParams(location.search);
const ui = document.getElementById('ui')!;
const canvas = document.getElementById('game') as HTMLCanvasElement;

if (params.has('sounds')) {
  import('./shell/soundboard.ts').then((m) => m.mountSoundBoard(ui));
} else if (params.has('scenery')) {
  import('./render/scenery-preview.ts').then((m) => m.mountSceneryPreview(canvas, params));
} else if (params.has('renderfixture')) {
  import('./render/fixture.ts').then((m) => m.mountFixture(canvas, params));
} else {
  startApp({
    params,
    store: localStore(),
    canvas,
    ui,
    marker: document.getElementById('touch-marker')!,
    makeView: (c, o) => new ThreeView(c, { artStyle: o.artStyle, neonVariant: o.neonVariant, gateStyle: o.gateStyle }),
  });
}

// Installed as an app, the game also plays offline. Development builds, debug sessions and automated
// browsers keep to the network so that every page load sees the build under test.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !params.has('debug') && !navigator.webdriver) {
  void import('./shell/update-notice.ts').then((m) => m.registerOfflineCache(ui));
}
