// Entry point of the web app: development pages by launch parameter, else the game itself.
import './shell/style.css';
import { PhoneServices, isNativeApp, phonePlugins } from './platform/phone.ts';
import { localStore } from './platform/storage.ts';
import { SaveMirror } from './progression/save-mirror.ts';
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
  void boot();
}

async function boot(): Promise<void> {
  const phone = new PhoneServices(await phonePlugins());
  const local = localStore();
  // In the native app every save also goes to the app's own store, and a lost one comes back from it.
  const mirror = phone.native ? new SaveMirror(local, phone) : null;
  if (mirror) await mirror.restore();
  startApp({
    params,
    store: mirror ?? local,
    canvas,
    ui,
    marker: document.getElementById('touch-marker')!,
    makeView: (c, o) => new ThreeView(c, { artStyle: o.artStyle, neonVariant: o.neonVariant, gateStyle: o.gateStyle }),
    phone,
    restart: () => void (mirror?.flush() ?? Promise.resolve()).then(() => location.reload()),
  });
}

// Installed as an app, the game also plays offline. Development builds, debug sessions and automated
// browsers keep to the network so that every page load sees the build under test. The native app
// carries its files itself.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !params.has('debug') && !navigator.webdriver && !isNativeApp()) {
  void import('./shell/update-notice.ts').then((m) => m.registerOfflineCache(ui));
}
