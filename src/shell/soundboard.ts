// Development sound board (opened with ?sounds): plays every cue by name and the music at each intensity.
import { CUE_NAMES, SoundEngine, type CueName } from './sound.ts';

const INTENSITIES = [0.25, 0.3, 0.6, 1] as const;

/**
 * Builds a board button. `css` goes after the shared declarations, and the later of two equal
 * properties wins: the stop button's `background:#6b2f2f` replaces `#26303c`, while its padding
 * and border stay.
 */
function button(text: string, onPress: () => void, css = ''): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = `margin:4px;padding:10px 12px;font:600 14px system-ui,sans-serif;color:#fff;background:#26303c;border:1px solid #4a5a6c;border-radius:8px;${css}`;
  b.addEventListener('click', onPress);
  return b;
}

/**
 * Returns the row to insert and the span inside it; `refresh` later rewrites only the span, so the
 * label stays untouched.
 */
function line(id: string, label: string): [HTMLElement, HTMLElement] {
  const row = document.createElement('div');
  const value = document.createElement('span');
  value.id = id;
  row.append(`${label} `, value);
  return [row, value];
}

/**
 * Each call creates its own engine, window listeners and 100 ms timer, which last as long as the
 * page, so mount it once. The engine is returned for the caller to drive as well.
 */
export function mountSoundBoard(root: HTMLElement): SoundEngine {
  const sound = new SoundEngine();
  const board = document.createElement('div');
  board.id = 'soundboard';
  board.className = 'screen';
  board.style.cssText = 'position:fixed;inset:0;overflow-y:auto;padding:16px;background:#0b0f14;color:#fff;font:14px system-ui,sans-serif;touch-action:pan-y;';

  const title = document.createElement('h1');
  title.textContent = 'Table de sons';
  title.style.cssText = 'margin:0 0 8px;font-size:20px;';

  const unlock = button('UNLOCK · activer le son', () => sound.unlock(), 'display:block;width:100%;padding:18px;font-size:20px;background:#2f6b3a;');
  unlock.id = 'sb-unlock';
  // Any pointer-up or key is a user gesture too: the board can be driven from anywhere.
  window.addEventListener('pointerup', () => sound.unlock());
  window.addEventListener('keydown', () => sound.unlock());

  const [stateRow, state] = line('sb-state', 'contexte :');
  const [liveRow, live] = line('sb-live', 'voix actives :');
  const [nodesRow, nodes] = line('sb-nodes', 'nœuds actifs :');
  const [clockRow, clock] = line('sb-clock', 'horloge audio :');
  const status = document.createElement('div');
  status.style.cssText = 'margin:8px 0;font-family:monospace;';
  status.append(stateRow, liveRow, nodesRow, clockRow);

  const mute = document.createElement('label');
  const muteBox = document.createElement('input');
  muteBox.type = 'checkbox';
  muteBox.id = 'sb-mute';
  muteBox.addEventListener('change', () => sound.setMuted(muteBox.checked));
  mute.append(muteBox, ' muet');

  const volumes = document.createElement('div');
  // Both sliders share these two values because `setVolumes` takes the pair: moving one resends
  // the other's last value. The engine hears nothing from here until a slider moves.
  let music = 0.32 / 0.45;
  let sfx = 1;
  for (const [label, get, set] of [
    ['musique', () => music, (v: number) => (music = v)],
    ['effets', () => sfx, (v: number) => (sfx = v)],
  ] as const) {
    const row = document.createElement('label');
    row.style.cssText = 'display:block;margin:4px 0;';
    const slider = document.createElement('input');
    slider.type = 'range';
    slider.min = '0';
    slider.max = '1';
    slider.step = '0.05';
    // The range input rounds to its 0.05 step, so the starting 0.711… displays as 0.7; `music`
    // keeps the unrounded number until its own slider moves.
    slider.value = String(get());
    slider.addEventListener('input', () => {
      set(Number(slider.value));
      sound.setVolumes(music, sfx);
    });
    row.append(`${label} `, slider);
    volumes.append(row);
  }

  const cues = document.createElement('div');
  for (const name of CUE_NAMES) {
    // `play` is a hoisted function declaration, so it can be used above its body, and `b` is
    // already assigned by the time a press runs the callback.
    const b = button(name, () => play(name, b));
    b.dataset.cue = name;
    cues.append(b);
  }
  // Records how many voices the press started, so a refused or broken cue shows up at once.
  function play(name: CueName, b: HTMLElement) {
    sound.unlock();
    // Read just before the cue so that voices already sounding cancel out: 3 before and 5 after
    // gives "2", and a cue that adds none gives "0".
    const before = sound.liveVoices;
    sound.play(name);
    b.dataset.voices = String(sound.liveVoices - before);
  }

  const musicRow = document.createElement('div');
  musicRow.style.cssText = 'margin-top:12px;';
  for (const x of INTENSITIES) {
    const b = button(`♪ ${x}`, () => {
      sound.unlock();
      // Set ahead of `startMusic`, so the engine already holds the chosen intensity when the music
      // starts.
      sound.setIntensity(x);
      sound.startMusic();
    }, 'background:#3a2f6b;');
    b.dataset.intensity = String(x);
    musicRow.append(b);
  }
  const stop = button('■ stop', () => sound.stopMusic(), 'background:#6b2f2f;');
  stop.id = 'sb-stop';
  musicRow.append(stop);

  board.append(title, unlock, status, mute, volumes, cues, musicRow);
  root.append(board);

  const refresh = () => {
    // `sound.ctx` is looked up on every tick, since it can be empty at first; until it exists the
    // row reads "aucun" and the clock "-".
    state.textContent = sound.ctx ? sound.ctx.state : 'aucun';
    live.textContent = String(sound.liveVoices);
    nodes.textContent = String(sound.liveNodes);
    clock.textContent = sound.ctx ? sound.ctx.currentTime.toFixed(2) : '-';
  };
  // Fills the rows at once; the interval's first tick comes only after 100 ms.
  refresh();
  setInterval(refresh, 100);
  return sound;
}
