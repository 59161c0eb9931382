// The bloom: the same glow as the stock bloom pass (bright parts blurred at five sizes, added back), in fewer draws.
//
// The stock pass draws 13 times a frame: a bright-part pass, a horizontal and a vertical blur per size, a
// composite and a copy. Here each size is blurred in one draw with the two passes' weights multiplied into
// one square kernel (the bloom's small targets make the extra taps cheap), and the composite is added in the
// output pass's own draw (`BloomOutputPass`), before its tone mapping: 6 draws, the same picture. The bright
// parts are picked by the blur's own program (a uniform chooses), so the bloom links one program, not two.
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

const BLUR_FRAG = /* glsl */ `
#include <common>
varying vec2 vUv;
uniform sampler2D colorTexture;
uniform vec2 invSize;
uniform int pairs;
uniform float offsets[${2 * MAX_PAIRS + 1}];
uniform float weights[${2 * MAX_PAIRS + 1}];
// The bright-part pass (the stock luminosity high pass) when set.
uniform bool brightPass;
uniform vec3 defaultColor;
uniform float defaultOpacity;
uniform float luminosityThreshold;
uniform float smoothWidth;

void main() {
  if (brightPass) {
    vec4 texel = texture2D(colorTexture, vUv);
    float v = luminance(texel.xyz);
    vec4 outputColor = vec4(defaultColor.rgb, defaultOpacity);
    float alpha = smoothstep(luminosityThreshold, luminosityThreshold + smoothWidth, v);
    gl_FragColor = mix(outputColor, texel, alpha);
    return;
  }
  vec3 sum = vec3(0.0);
  int n = 2 * pairs + 1;
  for (int j = 0; j < ${2 * MAX_PAIRS + 1}; j++) {
    if (j >= n) break;
    vec3 row = vec3(0.0);
    for (int i = 0; i < ${2 * MAX_PAIRS + 1}; i++) {
      if (i >= n) break;
      row += texture2D(colorTexture, vUv + vec2(offsets[i], offsets[j]) * invSize).rgb * weights[i];
    }
    sum += row * weights[j];
  }
  gl_FragColor = vec4(sum, 1.0);
}`;

const QUAD_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/** One square blur of a size: the stock kernel's taps laid out as −pairs … centre … +pairs. */
function blurMaterial(kernel: number): THREE.ShaderMaterial {
  const t = blurTaps(kernel);
  // Typed arrays: a plain array given to the uniform upload is converted, and the copy allocated, at every draw.
  const offsets = new Float32Array(2 * MAX_PAIRS + 1), weights = new Float32Array(2 * MAX_PAIRS + 1);
  const p = t.offsets.length;
  offsets[p] = 0;
  weights[p] = t.centre;
  for (let i = 0; i < p; i++) {
    offsets[p + 1 + i] = t.offsets[i]; weights[p + 1 + i] = t.weights[i];
    offsets[p - 1 - i] = -t.offsets[i]; weights[p - 1 - i] = t.weights[i];
  }
  return new THREE.ShaderMaterial({
    uniforms: {
      colorTexture: { value: null }, invSize: { value: new THREE.Vector2(1, 1) }, pairs: { value: p },
      offsets: { value: offsets }, weights: { value: weights }, brightPass: { value: false },
    },
    vertexShader: QUAD_VERT,
    fragmentShader: BLUR_FRAG,
    depthTest: false,
    depthWrite: false,
  });
}

/** The bright-part pass in the blur's program: the stock high pass's uniforms and values. */
function brightMaterial(stock: THREE.ShaderMaterial): THREE.ShaderMaterial {
  const u = stock.uniforms;
  return new THREE.ShaderMaterial({
    uniforms: {
      colorTexture: { value: null }, brightPass: { value: true },
      defaultColor: u.defaultColor, defaultOpacity: u.defaultOpacity, luminosityThreshold: u.luminosityThreshold, smoothWidth: u.smoothWidth,
    },
    vertexShader: QUAD_VERT,
    fragmentShader: BLUR_FRAG,
    depthTest: false,
    depthWrite: false,
  });
}

interface StockInternals {
  _fsQuad: { material: THREE.Material | null; render(r: THREE.WebGLRenderer): void };
  _oldClearColor: THREE.Color;
}

export class LeanBloomPass extends UnrealBloomPass {
  private readonly blurs: THREE.ShaderMaterial[] = [];
  private readonly bright: THREE.ShaderMaterial;
  /** The output pass adds the glow in its own draw: the composite is not drawn here. */
  outputAdds = false;

  constructor(resolution: THREE.Vector2, strength: number, radius: number, threshold: number) {
    super(resolution, strength, radius, threshold);
    for (let i = 0; i < this.nMips; i++) this.blurs.push(blurMaterial(KERNELS[i]));
    // The stock high pass's uniform records, so its threshold and width show here.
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
    this.bright.uniforms.colorTexture.value = readBuffer.texture;
    quad.material = this.bright;
    renderer.setRenderTarget(this.renderTargetBright);
    quad.render(renderer);
    let input: THREE.WebGLRenderTarget = this.renderTargetBright;
    for (let i = 0; i < this.nMips; i++) {
      const m = this.blurs[i];
      m.uniforms.colorTexture.value = input.texture;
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

const BLOOM_PARS = /* glsl */ `
uniform sampler2D tDiffuse;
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
`;

/**
 * The output pass (tone mapping and colour space) with the bloom's composite added to the picture first, as the
 * bloom pass would have added it in a draw of its own. With the bloom off the picture goes out as it is.
 */
export class BloomOutputPass extends OutputPass {
  constructor(private readonly bloom: LeanBloomPass) {
    super();
    bloom.outputAdds = true;
    const m = this.material;
    const c = bloom.compositeMaterial.uniforms;
    // The bloom's own uniform records, so every value it sets shows here.
    Object.assign(this.uniforms, {
      blurTexture1: { value: null }, blurTexture2: { value: null }, blurTexture3: { value: null },
      blurTexture4: { value: null }, blurTexture5: { value: null }, bloomOn: { value: 0 },
      bloomStrength: c.bloomStrength, bloomRadius: c.bloomRadius, bloomFactors: c.bloomFactors, bloomTintColors: c.bloomTintColors,
    });
    m.uniforms = this.uniforms;
    m.fragmentShader = m.fragmentShader
      .replace('varying vec2 vUv;', '')
      .replace('uniform sampler2D tDiffuse;', `varying vec2 vUv;\n${BLOOM_PARS}`)
      .replace('gl_FragColor = texture2D( tDiffuse, vUv );', 'gl_FragColor = texture2D( tDiffuse, vUv );\ngl_FragColor.rgb += bloomOn * bloomSum();');
  }

  override render(renderer: THREE.WebGLRenderer, writeBuffer: THREE.WebGLRenderTarget, readBuffer: THREE.WebGLRenderTarget,
    deltaTime: number, maskActive: boolean): void {
    const b = this.bloom, u = this.uniforms as Record<string, THREE.IUniform>;
    u.bloomOn.value = b.enabled && b.outputAdds ? 1 : 0;
    const t = b.renderTargetsVertical;
    u.blurTexture1.value = t[0].texture; u.blurTexture2.value = t[1].texture; u.blurTexture3.value = t[2].texture;
    u.blurTexture4.value = t[3].texture; u.blurTexture5.value = t[4].texture;
    super.render(renderer, writeBuffer, readBuffer, deltaTime, maskActive);
  }
}
