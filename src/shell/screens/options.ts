// The options screen: sliders, button groups and check boxes that apply at once, the tutorial replay and the performance test.
import type { Settings } from '../../progression/save.ts';
import type { ShellContext } from '../context.ts';
import { el } from '../dom.ts';
import './options.css';
import { saveTransferSection } from './save-transfer.ts';
import { button } from './ui.ts';

/**
 * Slider keys name numeric settings and toggle keys boolean ones, which lets loadOptions assign
 * s[key] without conversion checks.
 */
type SliderKey = 'music' | 'sfx' | 'sensitivity';
type ToggleKey = 'haptics' | 'reminders' | 'reducedFx' | 'tips';

interface SliderDef {
  key: SliderKey;
  label: string;
  min: number;
  max: number;
  text(v: number): string;
}

/**
 * The volumes are stored from 0 to 1 and shown as percentages, so 0.35 reads 35 %. A no-break
 * space keeps the number and its sign on one line.
 */
const SLIDERS: readonly SliderDef[] = [
  { key: 'music', label: 'Musique', min: 0, max: 1, text: (v) => `${Math.round(v * 100)}\u00a0%` },
  { key: 'sfx', label: 'Effets sonores', min: 0, max: 1, text: (v) => `${Math.round(v * 100)}\u00a0%` },
  { key: 'sensitivity', label: 'Sensibilité du glissé', min: 0.6, max: 1.8, text: (v) => `×${v.toFixed(2)}` },
];
/**
 * Shared by the three sliders: the volumes get 20 steps, the sensitivity (1.8 - 0.6) / 0.05 = 24.
 */
const SLIDER_STEP = 0.05;

/**
 * as const keeps the values as literals, so the group helper can check them against the type of
 * the setting they are written to.
 */
const QUALITY_BUTTONS = [['auto', 'AUTO'], ['high', 'HAUTE'], ['medium', 'MOY.'], ['low', 'BASSE']] as const;
/**
 * '60' is a string here, and loadOptions compares it with === against the stored setting.
 */
const FPS_BUTTONS = [['auto', 'AUTO'], ['60', '60'], ['max', 'MAX']] as const;

const TOGGLES: readonly (readonly [ToggleKey, string])[] = [
  ['haptics', 'Vibrations'], ['reminders', 'Rappel quotidien'], ['reducedFx', 'Effets réduits'], ['tips', 'Astuces du tutoriel'],
];

/** The controls of one opening of the screen, so `loadOptions` can write the settings back into them. */
export interface OptionControls {
  sliders: Map<SliderKey, { input: HTMLInputElement; value: HTMLElement; def: SliderDef }>;
  groups: Map<'quality' | 'fpsCap', Map<string, HTMLButtonElement>>;
  toggles: Map<ToggleKey, HTMLInputElement>;
  showFps: HTMLInputElement;
}

/** Writes the settings into the controls: slider positions, check boxes, the highlighted button of each group. */
export function loadOptions(c: OptionControls, s: Settings, showFps: boolean): void {
  // Setting value or checked from code fires no input or change event, so loading does not save
  // the settings again.
  for (const [key, sl] of c.sliders) {
    sl.input.value = String(s[key]);
    sl.value.textContent = sl.def.text(s[key]);
  }
  for (const [key, group] of c.groups) {
    for (const [value, b] of group) {
      // A group highlights the button whose value equals the setting; a setting outside the
      // offered values leaves the group with none highlighted.
      const on = s[key] === value;
      b.classList.toggle('on', on);
      b.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
  for (const [key, box] of c.toggles) box.checked = s[key];
  c.showFps.checked = showFps;
}

/**
 * extra, used for a slider's live value, goes inside the label next to its text.
 */
function row(label: string, control: HTMLElement, extra?: HTMLElement): HTMLElement {
  return el('div', { className: 'opt-row' }, [
    el('div', { className: 'opt-label' }, extra ? [label, extra] : [label]),
    control,
  ]);
}

function checkRow(label: string, onChange: (on: boolean) => void): { row: HTMLElement; box: HTMLInputElement } {
  const box = el('input', { type: 'checkbox', className: 'opt-check' });
  // change fires after the browser has flipped the box, so box.checked is already the new state.
  box.addEventListener('change', () => onChange(box.checked));
  // The wrapping label makes the whole row clickable without an id linking text and box.
  const r = el('label', { className: 'opt-row opt-toggle' }, [el('span', { className: 'opt-label', textContent: label }), box, el('span', { className: 'opt-switch' })]);
  return { row: r, box };
}

/** Sections other features add to the screen (save export and import, for one), between the tests and the way back. */
export function extraSections(ctx: ShellContext): HTMLElement[] {
  return [saveTransferSection(ctx)];
}

export function renderOptions(root: HTMLElement, ctx: ShellContext): OptionControls {
  const p = ctx.profile;
  // The input given to showFps merely fills the required field; the real check box replaces it
  // below, before reload first runs.
  const c: OptionControls = { sliders: new Map(), groups: new Map(), toggles: new Map(), showFps: el('input') };
  // Settings and showFps are read at each call, so reload reflects what is current then.
  const reload = () => loadOptions(c, p.settings, ctx.state.showFps);

  const sliderRows = SLIDERS.map((def) => {
    const input = el('input', { type: 'range', className: 'opt-slider', min: String(def.min), max: String(def.max), step: String(SLIDER_STEP) });
    input.setAttribute('aria-label', def.label);
    const value = el('span', { className: 'opt-value' });
    c.sliders.set(def.key, { input, value, def });
    // A drag applies on every move and saves once, on release.
    input.addEventListener('input', () => {
      const v = Number(input.value);
      p.setSettings({ [def.key]: v }, false);
      // The text comes from the stored setting and not from v, so it shows what setSettings kept.
      // It must therefore follow that call.
      value.textContent = def.text(p.settings[def.key]);
      ctx.applyStoredSettings();
    });
    input.addEventListener('change', () => {
      p.setSettings({ [def.key]: Number(input.value) });
      ctx.applyStoredSettings();
    });
    return row(def.label, input, value);
  });

  // K ties the offered values to the type of one setting. The cast is needed because TypeScript
  // widens an object with a computed generic key.
  const group = <K extends 'quality' | 'fpsCap'>(key: K, defs: readonly (readonly [Settings[K], string])[]) => {
    const buttons = new Map<string, HTMLButtonElement>();
    const wrap = el('div', { className: 'opt-group', role: 'group' });
    for (const [value, text] of defs) {
      const b = button('opt-choice', text, () => {
        p.setSettings({ [key]: value } as Partial<Settings>);
        ctx.applyStoredSettings();
        // The highlight is not native to these buttons, so it has to be moved by hand; a check box
        // flips by itself and needs no reload.
        reload();
      });
      b.dataset.value = value;
      buttons.set(value, b);
      wrap.append(b);
    }
    c.groups.set(key, buttons);
    return wrap;
  };

  const toggleRows = TOGGLES.map(([key, label]) => {
    const t = checkRow(label, (on) => {
      p.setSettings({ [key]: on });
      ctx.applyStoredSettings();
    });
    t.row.dataset.setting = key;
    c.toggles.set(key, t.box);
    return t.row;
  });

  // showFps lives in the shell state and not in Settings, so it goes through setShowFps and stays
  // out of TOGGLES.
  const fpsRow = checkRow('Afficher les FPS', (on) => ctx.setShowFps(on));
  fpsRow.row.dataset.setting = 'showFps';
  c.showFps = fpsRow.box;

  root.replaceChildren(
    el('h1', { className: 'screen-title', textContent: 'OPTIONS' }),
    el('div', { className: 'opt-card' }, [
      el('div', { className: 'opt-section' }, [
        ...sliderRows,
        el('div', { className: 'opt-row opt-stack' }, [el('div', { className: 'opt-label', textContent: 'Qualité graphique' }), group('quality', QUALITY_BUTTONS)]),
        el('div', { className: 'opt-row opt-stack' }, [el('div', { className: 'opt-label', textContent: 'Images par seconde' }), group('fpsCap', FPS_BUTTONS)]),
        ...toggleRows,
      ]),
      el('div', { className: 'opt-section opt-actions' }, [
        button('opt-action opt-tuto', 'REVOIR LE TUTORIEL', () => {
          // The controls are reloaded after the replay call, so a setting changed by it shows at
          // once.
          ctx.replayTutorial();
          reload();
          ctx.toast('Le tutoriel sera rejoué');
        }),
        button('opt-action opt-bench', '⚡ TEST DE PERFORMANCE (15 S)', () => ctx.runPerfTest()),
        fpsRow.row,
      ]),
      ...extraSections(ctx),
    ]),
    button('btn-back', 'RETOUR', () => ctx.goBack()),
  );
  // Sliders, boxes and groups are built without their current values, so this first load must come
  // after the maps and showFps are filled.
  reload();
  // A caller can keep the controls and pass them to loadOptions later; the options entry in
  // SCREENS discards them.
  return c;
}
