/*
 * Checks the model preview from its text keys to the drawn picture, with a recording renderer in
 * place of WebGL. A key is parsed into family, kind, look and colours, with bad parts replaced by
 * defaults, and its canonical spelling lets several spellings share one thumbnail. The turntable
 * functions hold the spin arithmetic apart from drawing. ModelPreview uses one renderer both for
 * still thumbnails and for the mounted, turning model, so a thumbnail has to give size and scene
 * back afterwards. Frames are run by hand through a queue, which keeps the timing exact.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  ModelPreview, canonicalKey, colorText, frameDt, modelKey, modelTints, parseColorText, parseModelKey, previewDistance, thumbYaw,
  turnDrag, turnStep, turntable,
} from '../../src/render/model-preview.ts';

describe('model keys', () => {
  // Colours need no padding, so ff2a reads as 0x00ff2a. Zombies take no look: the boss's a3h3v3s3
  // is read as the default one.
  it.each([
    ['s:rifle', { family: 's', kind: 'rifle', look: { armor: 0, helmet: -1, vest: -1, scope: -1 }, colors: null }],
    ['s:medic|a2h1v-1s3', { family: 's', kind: 'medic', look: { armor: 2, helmet: 1, vest: -1, scope: 3 }, colors: null }],
    ['s:rifle|a1h0v0s0|ff2a,173f78', { family: 's', kind: 'rifle', look: { armor: 1, helmet: 0, vest: 0, scope: 0 }, colors: { uniform: 0xff2a, helmet: 0x173f78 } }],
    ['z:armored', { family: 'z', kind: 'armored', look: { armor: 0, helmet: -1, vest: -1, scope: -1 }, colors: null }],
    ['z:boss|a3h3v3s3', { family: 'z', kind: 'boss', look: { armor: 0, helmet: -1, vest: -1, scope: -1 }, colors: null }],
  ])('%s parses', (key, want) => {
    expect(parseModelKey(key)).toEqual(want);
  });

  // Names like constructor exist on every plain object, so a bare table lookup would find them;
  // they must fall back to the default kind. Numbers out of range are clamped, 9 to 3 and −7 to
  // −1. Extra text around the look drops the whole look, while bad colours drop the colours and
  // keep the look.
  it.each([
    ['z:__proto__', 'z:normal'],
    ['z:constructor', 'z:normal'],
    ['z:toString', 'z:normal'],
    ['s:__proto__', 's:rifle'],
    ['s:commander', 's:rifle'],
    ['q:rifle', 's:rifle'],
    ['', 's:rifle'],
    ['garbage', 's:rifle'],
    ['s:sniper|a9h99v-7s2', 's:sniper|a3h3v-1s2'],
    ['s:heavy|xa1h1v1s1', 's:heavy'],
    ['s:heavy|a1h1v1s1x', 's:heavy'],
    ['s:rifle|a1h1v1s1|GG,00', 's:rifle|a1h1v1s1'],
    ['s:rifle|a1h1v1s1|1234567,1', 's:rifle|a1h1v1s1'],
    ['s:rifle|a1h1v1s1|"><img,1', 's:rifle|a1h1v1s1'],
    [' s:rifle', 's:rifle'],
  ])('%j reads as %s', (key, canonical) => {
    expect(canonicalKey(parseModelKey(key))).toBe(canonical);
  });

  it('writes colours in lower-case hexadecimal without leading zeros, and reads them back', () => {
    expect(colorText(0x2f80ed)).toBe('2f80ed');
    expect(colorText(0x00000f)).toBe('f');
    expect(colorText(0)).toBe('0');
    // 0x0a0b0c is written as a0b0c, one digit short, and must still read back as the same number.
    for (const c of [0, 0xf, 0x173f78, 0xffffff, 0x0a0b0c]) expect(parseColorText(colorText(c))).toBe(c);
    expect(parseColorText('FF')).toBeNull();
    expect(parseColorText('0x12')).toBeNull();
    expect(parseColorText('')).toBeNull();
  });

  it('builds keys the parser reads back to the same model', () => {
    const look = { armor: 2, helmet: -1, vest: 3, scope: 0 };
    // The −1 is written out as h-1, and the parser has to take the minus sign as part of the
    // number.
    const k = modelKey('s', 'rifle', look, { uniform: 0x2f80ed, helmet: 0x0000ff });
    expect(k).toBe('s:rifle|a2h-1v3s0|2f80ed,ff');
    expect(parseModelKey(k)).toEqual({ family: 's', kind: 'rifle', look, colors: { uniform: 0x2f80ed, helmet: 0xff } });
    expect(modelKey('z', 'runner')).toBe('z:runner');
  });

  it('tints with the role colours unless an outfit is given; zombies with their pair, unknown kinds as normal', () => {
    expect(modelTints(parseModelKey('s:rifle|a1h0v0s0'))).toEqual({ skin: 0x173f78, cloth: 0x2f80ed });
    expect(modelTints(parseModelKey('s:medic'))).toEqual({ skin: 0x173f78, cloth: 0xe8eef7 });
    // For soldiers the uniform colours the cloth and the helmet colour goes to the skin tint.
    expect(modelTints(parseModelKey('s:heavy|a0h-1v-1s-1|ff0000,ff00'))).toEqual({ skin: 0xff00, cloth: 0xff0000 });
    expect(modelTints(parseModelKey('z:spitter'))).toEqual({ skin: 0xc4f04a, cloth: 0x2d3a1a });
    // Another inherited name: the key falls back to the normal zombie and so gets its pair.
    expect(modelTints(parseModelKey('z:hasOwnProperty'))).toEqual({ skin: 0x8a9a72, cloth: 0x5a4a38 });
    expect(thumbYaw(parseModelKey('z:armored'))).toBe(1.2);
    expect(thumbYaw(parseModelKey('s:rifle'))).toBe(0.45);
  });
});

describe('turntable', () => {
  it('starts at yaw 0.5 spinning 0.6 rad/s and turns by spin × dt', () => {
    const t = turntable();
    expect(t).toEqual({ yaw: 0.5, spin: 0.6, held: false });
    turnStep(t, 0.05);
    expect(t.yaw).toBeCloseTo(0.53, 10);
  });

  it('a drag turns 0.012 rad per pixel, holds while pressed, then eases the flick back to the idle spin', () => {
    const t = turntable();
    t.held = true;
    turnDrag(t, 50);
    expect(t.yaw).toBeCloseTo(0.5 + 0.6, 10);
    // The drag sets the spin as well as the yaw; this is the flick that carries on after letting
    // go.
    expect(t.spin).toBe(20);
    turnStep(t, 0.05);
    // While held, a step changes neither yaw nor spin: 0.5 + 0.6 = 1.1 stays, and the easing below
    // still starts from 20.
    expect(t.yaw).toBeCloseTo(1.1, 10);
    t.held = false;
    turnStep(t, 0.05);
    // spin 20 + (0.6 − 20) × 0.1 = 18.06, then yaw += 18.06 × 0.05
    expect(t.spin).toBeCloseTo(18.06, 10);
    expect(t.yaw).toBeCloseTo(1.1 + 0.903, 10);
    for (let i = 0; i < 200; i++) turnStep(t, 0.05);
    expect(t.spin).toBeCloseTo(0.6, 6);
    // A long frame eases all the way at once.
    turnDrag(t, -10);
    // The share eased grows with the frame time, 0.1 at 0.05 s and 1 at 0.5 s, so this step lands
    // on the idle spin.
    turnStep(t, 0.5);
    expect(t.spin).toBeCloseTo(0.6, 12);
  });

  // Times come in as milliseconds and leave as seconds. The cap keeps the model from leaping after
  // a pause, and a clock running backwards gives 0, not a negative step.
  it('caps the frame time at 50 ms and gives 0 on the first frame', () => {
    expect(frameDt(1000, null)).toBe(0);
    expect(frameDt(1016, 1000)).toBeCloseTo(0.016, 10);
    expect(frameDt(3000, 1000)).toBe(0.05);
    expect(frameDt(900, 1000)).toBe(0);
  });

  // Half the size over the tangent of half the angle fits the model exactly; a quarter more leaves
  // a margin. Size 1 gives about 1.866 × 1.25 = 2.33.
  it('frames a model from its size through the 30° view', () => {
    expect(previewDistance(1)).toBeCloseTo((1 / (2 * Math.tan(Math.PI / 12))) * 1.25, 10);
  });
});

/** A renderer stand-in that records sizes and renders, and snapshots the visible tinted colours. */
function fakeRenderer() {
  const canvas = Object.assign(new EventTarget(), {
    style: {} as Record<string, string>, className: '', parent: null as unknown,
    // The render count goes into the text, so a picture taken after another render differs and
    // equal thumbnails mean no new drawing.
    toDataURL: () => `data:image/png;base64,${canvasRenders}`,
    remove() { canvas.parent = null; },
  });
  // Declared after the canvas that mentions it, which works because toDataURL reads it when
  // called, not when defined.
  let canvasRenders = 0;
  const colours: Set<number>[] = [];
  const r = {
    domElement: canvas,
    sizes: [] as [number, number][],
    setClearColor() {}, setPixelRatio() {},
    setSize(w: number, h: number) { r.sizes.push([w, h]); },
    render(scene: THREE.Scene) {
      canvasRenders++;
      const seen = new Set<number>();
      // Skips hidden objects together with their children, so a model left in the scene but
      // switched off does not count as drawn.
      scene.traverseVisible((o) => {
        const m = (o as THREE.Mesh).material as THREE.MeshStandardMaterial | undefined;
        if (m?.color) seen.add(m.color.getHex());
      });
      colours.push(seen);
    },
  };
  return { r, colours, canvas };
}

function makePreview() {
  const f = fakeRenderer();
  const queue: ((t: number) => void)[] = [];
  const frames = { request: (cb: (t: number) => void) => void queue.push(cb) };
  const preview = new ModelPreview({ artStyle: 'neon', frames, makeRenderer: () => f.r as unknown as THREE.WebGLRenderer });
  // The queue is emptied before its callbacks run, so a frame requested inside one waits for the
  // next tick instead of running in this one.
  const tick = (t: number) => { const q = queue.splice(0); for (const cb of q) cb(t); };
  return { preview, f, queue, tick };
}

/**
 * Holds just what mounting needs: a size and append. Removing the canvas clears its parent but not
 * kids, so the tests look at parent to see an unmount.
 */
function host(w = 0, h = 0): HTMLElement & { kids: unknown[] } {
  const kids: unknown[] = [];
  const node = { clientWidth: w, clientHeight: h, kids, append(n: { parent: unknown }) { n.parent = node; kids.push(n); } };
  return node as unknown as HTMLElement & { kids: unknown[] };
}

describe('ModelPreview', () => {
  it('renders a thumbnail once per key at 160 × 160, sharing it between spellings of one model', () => {
    const { preview, f } = makePreview();
    const a = preview.thumb('z:runner');
    expect(a).toMatch(/^data:image\/png/);
    expect(preview.thumb('z:runner')).toBe(a);
    // A look means nothing on a zombie, so this spelling has the same canonical key and finds the
    // stored picture.
    expect(preview.thumb('z:runner|a1h1v1s1')).toBe(a);
    expect(preview.renders).toBe(1);
    expect(f.r.sizes).toEqual([[160, 160]]);
    preview.thumb('s:rifle|a2h1v0s-1');
    expect(preview.renders).toBe(2);
  });

  it('draws a look without colours in the role colours, and outfit colours when given', () => {
    const { preview, f } = makePreview();
    preview.thumb('s:rifle|a1h0v0s0');
    expect(f.colours[0]).toContain(0x2f80ed);
    expect(f.colours[0]).toContain(0x173f78);
    preview.thumb('s:rifle|a1h0v0s0|ff2200,22ff');
    expect(f.colours[1]).toContain(0xff2200);
    expect(f.colours[1]).not.toContain(0x2f80ed);
  });

  it('mounts at 280 × 230 in a host reporting no size, spins each frame, and stops when unmounted', () => {
    const { preview, f, queue, tick } = makePreview();
    const h = host();
    expect(preview.mount(h, 's:medic')).toBe(true);
    expect(h.kids).toEqual([f.canvas]);
    expect(f.r.sizes.at(-1)).toEqual([280, 230]);
    tick(1000);
    tick(1050);
    // renders counts thumbnails; the two mounted frames show up in the recorder's list instead.
    expect(preview.renders).toBe(0);
    expect(f.colours.length).toBe(2);
    preview.unmount();
    expect(f.canvas.parent).toBeNull();
    // The queue offers no way to cancel, so a callback requested before unmount still runs here.
    // It must neither draw nor ask for another frame.
    tick(1100);
    expect(queue.length).toBe(0);
    expect(f.colours.length).toBe(2);
  });

  it('a thumbnail taken while mounted leaves the mounted model, size and spin as they were', () => {
    const { preview, f, tick } = makePreview();
    preview.mount(host(300, 200), 's:rifle');
    tick(0);
    const before = f.colours.at(-1)!;
    // Thumbnail and mounted model share one canvas, so two renders follow: the spitter at 160 ×
    // 160, then the soldier at 300 × 200 again, without waiting for the next frame.
    preview.thumb('z:spitter');
    expect(f.r.sizes.at(-2)).toEqual([160, 160]);
    expect(f.r.sizes.at(-1)).toEqual([300, 200]);
    // The last render after the thumbnail draws the soldier again, and no spitter is left in the scene.
    expect(f.colours.at(-1)).toEqual(before);
    expect(f.colours.at(-2)).toContain(0xc4f04a);
    tick(50);
    expect(f.colours.at(-1)).toEqual(before);
  });

  it('without WebGL gives no thumbnails and no mount, without throwing', () => {
    const make = vi.fn(() => { throw new Error('no webgl'); });
    const preview = new ModelPreview({ artStyle: 'toy', makeRenderer: make });
    expect(preview.thumb('s:rifle')).toBeNull();
    expect(preview.mount(host(), 's:rifle')).toBe(false);
    expect(preview.available).toBe(false);
    // The failure is remembered: thumb and mount both needed a renderer, yet creating one was
    // tried once.
    expect(make).toHaveBeenCalledTimes(1);
  });
});
