// The bloom: the same glow as the stock bloom pass (bright parts blurred at five sizes, added back), in fewer draws.
//
// The stock pass draws 13 times a frame: a bright-part pass, a horizontal and a vertical blur per size, a
// composite and a copy. Here each size is blurred in one draw with the two passes' weights multiplied into
// one square kernel (the bloom's small targets make the extra taps cheap), and the composite is added in the
// output pass's own draw (`BloomOutputPass`), before its tone mapping: 6 draws, the same picture.
//
// The bright parts, the blurs and the output pass are stages of one program (a uniform picks the stage), so the
// whole chain links one program at start-up and never switches programs between its draws. Its materials share
// the output pass's defines (tone mapping, colour transfer), which is what keeps them on that one program.
import * as THREE from 'three';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';

/** Taps per side of each size, as the stock pass's kernel sizes 6, 10, 14, 18 and 22 pair them. */
const KERNELS = [6, 10, 14, 18, 22];
const MAX_PAIRS = 11;

/** The stock pass's blur weights of a kernel size: the centre weight and the bilinear tap pairs. */
export function blurTaps(kernel: number): { centre: number; offsets: number[]; weights: number[] } {
  const sigma = kernel / 3;
  const c: number[] = [];
  for (let i = 0; i < kernel; i++) c.push((0.39894 * Math.exp((-0.5 * i * i) / (sigma * sigma))) / sigma);
  const offsets: number[] = [], weights: number[] = [];
  for (let i = 1; i < kernel; i += 2) {
    const wa = c[i], wb = i + 1 < kernel ? c[i + 1] : 0;
    offsets.push((i * wa + (i + 1) * wb) / (wa + wb));
    weights.push(wa + wb);
  }
  return { centre: c[0], offsets, weights };
}

const TAPS = 2 * MAX_PAIRS + 1;

/** The luminance the renderer's own programs use (its working colour space's weights, as it writes them). */
function luminanceGlsl(): string {
  const w = THREE.ColorManagement.getLuminanceCoefficients(new THREE.Vector3());
  return `float luminance(const in vec3 rgb) {
  const vec3 weights = vec3(${w.x.toFixed(4)}, ${w.y.toFixed(4)}, ${w.z.toFixed(4)});
  return dot(weights, rgb);
}`;
}

const POST_VERT = /* glsl */ `
precision highp float;
uniform mat4 modelViewMatrix;
uniform mat4 projectionMatrix;
attribute vec3 position;
attribute vec2 uv;
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const BRIGHT = 0, BLUR = 1, OUTPUT = 2;

const POST_FRAG = /* glsl */ `
precision highp float;
precision highp int;
varying vec2 vUv;
uniform int stage;
uniform sampler2D tDiffuse;
// the bright parts (the stock luminosity high pass)
uniform vec3 defaultColor;
uniform float defaultOpacity;
uniform float luminosityThreshold;
uniform float smoothWidth;
// a blur
uniform vec2 invSize;
uniform int pairs;
uniform float offsets[${TAPS}];
uniform float weights[${TAPS}];
// the output: the glow added, tone mapped, in the screen's colour space
uniform sampler2D blurTexture1;
uniform sampler2D blurTexture2;
uniform sampler2D blurTexture3;
uniform sampler2D blurTexture4;
uniform sampler2D blurTexture5;
uniform float bloomOn;
uniform float bloomStrength;
uniform float bloomRadius;
uniform float bloomFactors[5];
uniform vec3 bloomTintColors[5];
#include <tonemapping_pars_fragment>
#include <colorspace_pars_fragment>
${luminanceGlsl()}
float lerpBloomFactor(const in float factor) {
  return mix(factor, 1.2 - factor, bloomRadius);
}
vec3 bloomSum() {
  return 3.0 * bloomStrength * (
    lerpBloomFactor(bloomFactors[0]) * bloomTintColors[0] * texture2D(blurTexture1, vUv).rgb +
    lerpBloomFactor(bloomFactors[1]) * bloomTintColors[1] * texture2D(blurTexture2, vUv).rgb +
    lerpBloomFactor(bloomFactors[2]) * bloomTintColors[2] * texture2D(blurTexture3, vUv).rgb +
    lerpBloomFactor(bloomFactors[3]) * bloomTintColors[3] * texture2D(blurTexture4, vUv).rgb +
    lerpBloomFactor(bloomFactors[4]) * bloomTintColors[4] * texture2D(blurTexture5, vUv).rgb);
}
void main() {
  if (stage == ${BRIGHT}) {
    vec4 texel = texture2D(tDiffuse, vUv);
    float v = luminance(texel.xyz);
    vec4 outputColor = vec4(defaultColor.rgb, defaultOpacity);
    float alpha = smoothstep(luminosityThreshold, luminosityThreshold + smoothWidth, v);
    gl_FragColor = mix(outputColor, texel, alpha);
  } else if (stage == ${BLUR}) {
    vec3 sum = vec3(0.0);
    int n = 2 * pairs + 1;
    for (int j = 0; j < ${TAPS}; j++) {
      if (j >= n) break;
      vec3 row = vec3(0.0);
      for (int i = 0; i < ${TAPS}; i++) {
        if (i >= n) break;
        row += texture2D(tDiffuse, vUv + vec2(offsets[i], offsets[j]) * invSize).rgb * weights[i];
      }
      sum += row * weights[j];
    }
    gl_FragColor = vec4(sum, 1.0);
  } else {
    gl_FragColor = texture2D(tDiffuse, vUv);
    // With the bloom off its targets are not read at all.
    if (bloomOn > 0.5) gl_FragColor.rgb += bloomSum();
    #ifdef LINEAR_TONE_MAPPING
      gl_FragColor.rgb = LinearToneMapping(gl_FragColor.rgb);
    #elif defined(REINHARD_TONE_MAPPING)
      gl_FragColor.rgb = ReinhardToneMapping(gl_FragColor.rgb);
    #elif defined(CINEON_TONE_MAPPING)
      gl_FragColor.rgb = CineonToneMapping(gl_FragColor.rgb);
    #elif defined(ACES_FILMIC_TONE_MAPPING)
      gl_FragColor.rgb = ACESFilmicToneMapping(gl_FragColor.rgb);
    #elif defined(AGX_TONE_MAPPING)
      gl_FragColor.rgb = AgXToneMapping(gl_FragColor.rgb);
    #elif defined(NEUTRAL_TONE_MAPPING)
      gl_FragColor.rgb = NeutralToneMapping(gl_FragColor.rgb);
    #elif defined(CUSTOM_TONE_MAPPING)
      gl_FragColor.rgb = CustomToneMapping(gl_FragColor.rgb);
    #endif
    #ifdef SRGB_TRANSFER
      gl_FragColor = sRGBTransferOETF(gl_FragColor);
    #endif
  }
}`;

/**
 * A texture no pass draws into: the samplers a stage does not read point at it, since a texture bound to a
 * sampler of the program while the pass draws into it stops the draw, read or not.
 */
const blank = new THREE.DataTexture(new Uint8Array(4), 1, 1);
blank.needsUpdate = true;

const unread = () => ({
  blurTexture1: { value: blank }, blurTexture2: { value: blank }, blurTexture3: { value: blank },
  blurTexture4: { value: blank }, blurTexture5: { value: blank },
});

/** A material of the chain's one program at a stage, with that stage's uniforms. */
function postMaterial(uniforms: Record<string, THREE.IUniform>): THREE.RawShaderMaterial {
  return new THREE.RawShaderMaterial({ uniforms, vertexShader: POST_VERT, fragmentShader: POST_FRAG, depthTest: false, depthWrite: false });
}

/** One square blur of a size: the stock kernel's taps laid out as −pairs … centre … +pairs. */
function blurMaterial(kernel: number): THREE.RawShaderMaterial {
  const t = blurTaps(kernel);
  // Typed arrays: a plain array given to the uniform upload is converted, and the copy allocated, at every draw.
  const offsets = new Float32Array(TAPS), weights = new Float32Array(TAPS);
  const p = t.offsets.length;
  offsets[p] = 0;
  weights[p] = t.centre;
  for (let i = 0; i < p; i++) {
    offsets[p + 1 + i] = t.offsets[i]; weights[p + 1 + i] = t.weights[i];
    offsets[p - 1 - i] = -t.offsets[i]; weights[p - 1 - i] = t.weights[i];
  }
  return postMaterial({
    stage: { value: BLUR }, tDiffuse: { value: null }, ...unread(),
    invSize: { value: new THREE.Vector2(1, 1) }, pairs: { value: p }, offsets: { value: offsets }, weights: { value: weights },
  });
}

/** The bright-part pass: the stock high pass's own uniform records, so its threshold and width show here. */
function brightMaterial(stock: THREE.ShaderMaterial): THREE.RawShaderMaterial {
  const u = stock.uniforms;
  return postMaterial({
    stage: { value: BRIGHT }, tDiffuse: { value: null }, ...unread(),
    defaultColor: u.defaultColor, defaultOpacity: u.defaultOpacity, luminosityThreshold: u.luminosityThreshold, smoothWidth: u.smoothWidth,
  });
}

interface StockInternals {
  _fsQuad: { material: THREE.Material | null; render(r: THREE.WebGLRenderer): void };
  _oldClearColor: THREE.Color;
}

export class LeanBloomPass extends UnrealBloomPass {
  private readonly blurs: THREE.RawShaderMaterial[] = [];
  private readonly bright: THREE.RawShaderMaterial;
  /** The output pass adds the glow in its own draw: the composite is not drawn here. */
  outputAdds = false;

  constructor(resolution: THREE.Vector2, strength: number, radius: number, threshold: number) {
    super(resolution, strength, radius, threshold);
    for (let i = 0; i < this.nMips; i++) this.blurs.push(blurMaterial(KERNELS[i]));
    this.bright = brightMaterial(this.materialHighPassFilter);
    const c = this.compositeMaterial;
    c.blending = THREE.AdditiveBlending;
    c.premultipliedAlpha = true;
    c.transparent = true;
    c.depthTest = false;
    c.depthWrite = false;
    c.uniforms.bloomFactors.value = Float32Array.from(c.uniforms.bloomFactors.value as number[]);
    this.sizeBlurs();
  }

  override setSize(width: number, height: number): void {
    super.setSize(width, height);
    this.sizeBlurs();
  }

  private sizeBlurs(): void {
    for (let i = 0; i < this.blurs.length; i++) {
      const t = this.renderTargetsVertical[i];
      (this.blurs[i].uniforms.invSize.value as THREE.Vector2).set(1 / t.width, 1 / t.height);
    }
  }

  /** The materials of the chain's one program this pass draws with. */
  get postMaterials(): THREE.RawShaderMaterial[] {
    return [this.bright, ...this.blurs];
  }

  /** Set by the output pass: makes the chain's defines those of the renderer before the first draw. */
  prime: ((renderer: THREE.WebGLRenderer) => void) | null = null;

  /** Every material of the pass, for compiling them ahead of the first frame. */
  get materials(): THREE.Material[] {
    return this.outputAdds ? [this.bright, ...this.blurs] : [this.bright, ...this.blurs, this.compositeMaterial];
  }

  override render(renderer: THREE.WebGLRenderer, writeBuffer: THREE.WebGLRenderTarget, readBuffer: THREE.WebGLRenderTarget,
    deltaTime: number, maskActive: boolean): void {
    if (this.renderToScreen) {
      super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
      return;
    }
    this.prime?.(renderer);
    const stock = this as unknown as StockInternals;
    renderer.getClearColor(stock._oldClearColor);
    const oldAlpha = renderer.getClearAlpha();
    const oldAutoClear = renderer.autoClear;
    renderer.autoClear = false;
    if (maskActive) renderer.state.buffers.stencil.setTest(false);
    const quad = stock._fsQuad;
    // The bright parts at the bloom's size first: blurring the full picture's taps directly would catch a thin
    // bright line on some pixels and miss it on the next.
    const hp = this.highPassUniforms as Record<string, THREE.IUniform>;
    hp.luminosityThreshold.value = this.threshold;
    this.bright.uniforms.tDiffuse.value = readBuffer.texture;
    quad.material = this.bright;
    renderer.setRenderTarget(this.renderTargetBright);
    quad.render(renderer);
    let input: THREE.WebGLRenderTarget = this.renderTargetBright;
    for (let i = 0; i < this.nMips; i++) {
      const m = this.blurs[i];
      m.uniforms.tDiffuse.value = input.texture;
      quad.material = m;
      renderer.setRenderTarget(this.renderTargetsVertical[i]);
      quad.render(renderer);
      input = this.renderTargetsVertical[i];
    }
    const c = this.compositeMaterial;
    c.uniforms.bloomStrength.value = this.strength;
    c.uniforms.bloomRadius.value = this.radius;
    c.uniforms.bloomTintColors.value = this.bloomTintColors;
    if (maskActive) renderer.state.buffers.stencil.setTest(true);
    if (!this.outputAdds) {
      quad.material = c;
      renderer.setRenderTarget(readBuffer);
      quad.render(renderer);
    }
    renderer.setClearColor(stock._oldClearColor, oldAlpha);
    renderer.autoClear = oldAutoClear;
  }
}

interface OutputState { _outputColorSpace: string | null; _toneMapping: THREE.ToneMapping | null }

const TONE_DEFINES: Partial<Record<THREE.ToneMapping, string>> = {
  [THREE.LinearToneMapping]: 'LINEAR_TONE_MAPPING',
  [THREE.ReinhardToneMapping]: 'REINHARD_TONE_MAPPING',
  [THREE.CineonToneMapping]: 'CINEON_TONE_MAPPING',
  [THREE.ACESFilmicToneMapping]: 'ACES_FILMIC_TONE_MAPPING',
  [THREE.AgXToneMapping]: 'AGX_TONE_MAPPING',
  [THREE.NeutralToneMapping]: 'NEUTRAL_TONE_MAPPING',
  [THREE.CustomToneMapping]: 'CUSTOM_TONE_MAPPING',
};

/**
 * The output pass (tone mapping and colour space) with the bloom's composite added to the picture first, as the
 * bloom pass would have added it in a draw of its own. With the bloom off the picture goes out as it is. It
 * draws with the chain's one program, its output stage.
 */
export class BloomOutputPass extends OutputPass {
  constructor(private readonly bloom: LeanBloomPass) {
    super();
    bloom.outputAdds = true;
    const m = this.material;
    const c = bloom.compositeMaterial.uniforms;
    // The bloom's own uniform records, so every value it sets shows here.
    Object.assign(this.uniforms, {
      stage: { value: OUTPUT },
      blurTexture1: { value: blank }, blurTexture2: { value: blank }, blurTexture3: { value: blank },
      blurTexture4: { value: blank }, blurTexture5: { value: blank }, bloomOn: { value: 0 },
      bloomStrength: c.bloomStrength, bloomRadius: c.bloomRadius, bloomFactors: c.bloomFactors, bloomTintColors: c.bloomTintColors,
    });
    m.uniforms = this.uniforms;
    m.vertexShader = POST_VERT;
    m.fragmentShader = POST_FRAG;
    m.depthTest = false;
    m.depthWrite = false;
    // The output pass sets its defines whenever the renderer's colour space or tone mapping change (a fresh
    // record, then filled): the bloom's materials take the same record, so all stay on one program.
    let defines = m.defines;
    const others = bloom.postMaterials;
    for (const o of others) o.defines = defines;
    Object.defineProperty(m, 'defines', {
      configurable: true,
      enumerable: true,
      get: () => defines,
      set: (d: Record<string, unknown>) => {
        defines = d;
        for (const o of others) { o.defines = d; o.needsUpdate = true; }
      },
    });
    bloom.prime = (r) => this.prime(r);
  }

  /** Sets the defines as the pass's first draw would, so the chain's program can be prepared before that draw. */
  prime(r: THREE.WebGLRenderer): void {
    const p = this as unknown as OutputState;
    if (p._outputColorSpace === r.outputColorSpace && p._toneMapping === r.toneMapping) return;
    p._outputColorSpace = r.outputColorSpace;
    p._toneMapping = r.toneMapping;
    const d: Record<string, string> = {};
    if (THREE.ColorManagement.getTransfer(r.outputColorSpace) === THREE.SRGBTransfer) d.SRGB_TRANSFER = '';
    const tone = TONE_DEFINES[r.toneMapping];
    if (tone) d[tone] = '';
    this.material.defines = d;
    this.material.needsUpdate = true;
  }

  override render(renderer: THREE.WebGLRenderer, writeBuffer: THREE.WebGLRenderTarget, readBuffer: THREE.WebGLRenderTarget,
    deltaTime: number, maskActive: boolean): void {
    this.prime(renderer);
    const b = this.bloom, u = this.uniforms as Record<string, THREE.IUniform>;
    u.bloomOn.value = b.enabled && b.outputAdds ? 1 : 0;
    const t = b.renderTargetsVertical;
    u.blurTexture1.value = t[0].texture; u.blurTexture2.value = t[1].texture; u.blurTexture3.value = t[2].texture;
    u.blurTexture4.value = t[3].texture; u.blurTexture5.value = t[4].texture;
    super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
  }
}
