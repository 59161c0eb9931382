// Scenery of the run: lights, road and verges, fog and sky, scrolling with the road (a plain first version).
import * as THREE from 'three';

export interface WorldOptions { artStyle: 'toy' | 'neon' | 'classic'; neonVariant: 'cyber' | 'noir' | 'synth' }

const STRIPES = 24;

export class World {
  private readonly hemi: THREE.HemisphereLight;
  private readonly sun: THREE.DirectionalLight;
  private readonly stripes: THREE.InstancedMesh;
  private readonly fog: THREE.Fog;
  private readonly sky = new THREE.Color();
  private scroll = 0;
  private night = false;
  private readonly m = new THREE.Matrix4();

  constructor(scene: THREE.Scene, _renderer: THREE.WebGLRenderer, private readonly opts: WorldOptions) {
    this.fog = new THREE.Fog(0x9fc4e0, 45, 120);
    scene.fog = this.fog;
    scene.background = this.sky;
    this.hemi = new THREE.HemisphereLight(0xdfeaff, 0x3a3a30, 1.6);
    scene.add(this.hemi);
    this.sun = new THREE.DirectionalLight(0xfff2dd, 2.2);
    this.sun.position.set(6, 16, 8);
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(1024, 1024);
    const sc = this.sun.shadow.camera;
    sc.left = -14; sc.right = 14; sc.top = 18; sc.bottom = -18; sc.near = 1; sc.far = 50;
    scene.add(this.sun, this.sun.target);
    const road = new THREE.Mesh(new THREE.PlaneGeometry(12, 260), new THREE.MeshStandardMaterial({ color: 0x3b4048, roughness: 0.9 }));
    road.rotation.x = -Math.PI / 2;
    road.position.z = -70;
    road.receiveShadow = true;
    road.name = 'road';
    scene.add(road);
    const verge = new THREE.Mesh(new THREE.PlaneGeometry(90, 260), new THREE.MeshStandardMaterial({ color: 0x3c5a34, roughness: 1 }));
    verge.rotation.x = -Math.PI / 2;
    verge.position.set(0, -0.02, -70);
    verge.receiveShadow = true;
    scene.add(verge);
    this.stripes = new THREE.InstancedMesh(new THREE.PlaneGeometry(0.22, 2.4).rotateX(-Math.PI / 2), new THREE.MeshBasicMaterial({ color: 0xe8e2c8 }), STRIPES);
    this.stripes.frustumCulled = false;
    scene.add(this.stripes);
    this.setNight(opts.artStyle === 'neon');
    this.update(0);
  }

  setTheme(_index: number): void {}

  setNight(on: boolean): void {
    this.night = on;
    const neon = this.opts.artStyle === 'neon';
    this.sky.setHex(on ? (neon ? 0x0b0a1c : 0x101828) : 0x9fc4e0);
    this.fog.color.copy(this.sky);
    this.hemi.intensity = on ? 0.7 : 1.6;
    this.hemi.color.setHex(on ? 0x8090ff : 0xdfeaff);
    this.sun.intensity = on ? 1.1 : 2.2;
    this.sun.color.setHex(on ? 0xb0c0ff : 0xfff2dd);
  }

  /** Scrolls the road markings by `s` seconds of road travel. */
  update(s: number, roadSpeed = 3.2): void {
    this.scroll = (this.scroll + s * roadSpeed) % 6;
    for (let i = 0; i < STRIPES; i++) {
      this.m.makeTranslation(0, 0.01, 20 - i * 6 + this.scroll);
      this.stripes.setMatrixAt(i, this.m);
    }
    this.stripes.instanceMatrix.needsUpdate = true;
  }

  /** Keeps the key light's shadow box on the squad. */
  follow(cx: number, cz: number): void {
    this.sun.position.set(cx * 0.35 + 6, 16, cz - 4 + 8);
    this.sun.target.position.set(cx * 0.35, 0, cz - 4);
  }

  lampColor(): THREE.Color {
    return this.night ? new THREE.Color(1.6, 1.2, 0.6) : new THREE.Color(1, 1, 1);
  }
}
