// Entry point of the web app: builds the long-lived objects and starts the frame loop.
import './shell/style.css';
import { Game } from './core/game.ts';
import { Input } from './core/input.ts';
import { bindInput } from './shell/input-dom.ts';
import { TempView } from './render/temp-view.ts';
import { browserFrames } from './platform/timers.ts';

const params = new URLSearchParams(location.search);
const ui = document.getElementById('ui')!;

if (params.has('sounds')) {
  import('./shell/soundboard.ts').then((m) => m.mountSoundBoard(ui));
} else if (params.has('renderfixture')) {
  import('./render/fixture.ts').then((m) => m.mountFixture(document.getElementById('game') as HTMLCanvasElement, params));
} else {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const marker = document.getElementById('touch-marker')!;
  const input = new Input(() => performance.now(), null);
  bindInput(input, window, marker);
  const game = new Game({ view: new TempView(canvas), input, frames: browserFrames });
  input.onDoubleTap = () => (game as unknown as { cycleFormation?: () => void }).cycleFormation?.();
  if (params.has('debug')) (window as unknown as { __game: Game }).__game = game;
}
