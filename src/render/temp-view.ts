// A plain marker view of the run (road, soldiers, zombies, bullets) used until the full 3D view is wired.
import * as THREE from 'three';
import type { Game } from '../core/game.ts';
import type { GameView, GroundPoint, ScreenPoint } from '../core/view.ts';
import type { GateStyle } from '../data/gates.ts';
import { RoadObjectsView } from './road-objects.ts';

/**
 * Both the capacity of the zombie mesh and the loop limit in render, so writes stay inside its
 * instance buffer.
 */
const MAX_MARKERS = 400;
/**
 * Scratch shared by project, groundAt and worldPerPx. Each call overwrites it, so results are
 * copied out as numbers and no reference to it is kept.
 */
const v = new THREE.Vector3();
const m = new THREE.Matrix4();
const ray = new THREE.Raycaster();
const ndc = new THREE.Vector2();
const ground = new THREE.Plane(new THREE.Vector3(0, 1, 0), 0);

interface ZombieLike { x: number; z: number; hp: number }

export class TempView implements GameView {
  readonly renderer: THREE.WebGLRenderer;
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(50, 1, 0.5, 220);
  private readonly stripes: THREE.InstancedMesh;
  private readonly soldierMarks: THREE.InstancedMesh;
  private readonly zombieMarks: THREE.InstancedMesh;
  private readonly bulletMarks: THREE.InstancedMesh;
  private readonly road: RoadObjectsView;
  private scroll = 0;
  private width = 1;
  private height = 1;

  constructor(canvas: HTMLCanvasElement, opts: { gateStyle?: GateStyle } = {}) {
    this.renderer = new THREE.WebGLRenderer({ canvas, antialias: true });
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.5));
    this.scene.background = new THREE.Color(0x101820);
    this.scene.fog = new THREE.Fog(0x101820, 40, 110);
    this.scene.add(new THREE.HemisphereLight(0xcfe3ff, 0x30302a, 2.2));
    const sun = new THREE.DirectionalLight(0xffffff, 1.5);
    sun.position.set(5, 12, 6);
    this.scene.add(sun);

    const road = new THREE.Mesh(new THREE.PlaneGeometry(12, 240), new THREE.MeshLambertMaterial({ color: 0x3a3f46 }));
    // PlaneGeometry stands upright in XY; this quarter turn lays it flat, facing up. Its 240
    // length centred on z = -80 then covers z from 40 down to -200.
    road.rotation.x = -Math.PI / 2;
    road.position.z = -80;
    this.scene.add(road);
    const verge = new THREE.Mesh(new THREE.PlaneGeometry(80, 240), new THREE.MeshLambertMaterial({ color: 0x2a3a28 }));
    verge.rotation.x = -Math.PI / 2;
    // Sits 0.01 below the road so the two overlapping planes don't flicker at equal depth.
    verge.position.set(0, -0.01, -80);
    this.scene.add(verge);

    this.stripes = new THREE.InstancedMesh(new THREE.PlaneGeometry(0.25, 2), new THREE.MeshBasicMaterial({ color: 0xe8e2c8 }), 40);
    this.stripes.rotation.x = -Math.PI / 2;
    this.scene.add(this.stripes);

    this.soldierMarks = this.markers(new THREE.CapsuleGeometry(0.28, 0.7, 4, 8), 0x2f80ed, 30);
    this.zombieMarks = this.markers(new THREE.CapsuleGeometry(0.3, 0.8, 4, 8), 0x6fbf4a, MAX_MARKERS);
    this.bulletMarks = this.markers(new THREE.SphereGeometry(0.09, 6, 4), 0xffe070, 1400);
    this.road = new RoadObjectsView(this.scene, opts.gateStyle);
    this.resize();
    window.addEventListener('resize', () => this.resize());
  }

  /**
   * Starts at count 0, so nothing is drawn until render fills slots. Culling is off because a
   * cached bound would not follow instances as they move.
   */
  private markers(geo: THREE.BufferGeometry, color: number, cap: number): THREE.InstancedMesh {
    const mesh = new THREE.InstancedMesh(geo, new THREE.MeshLambertMaterial({ color }), cap);
    mesh.count = 0;
    mesh.frustumCulled = false;
    this.scene.add(mesh);
    return mesh;
  }

  private resize(): void {
    this.width = window.innerWidth;
    this.height = window.innerHeight;
    // The false leaves the canvas's CSS size alone; only the drawing buffer changes.
    this.renderer.setSize(this.width, this.height, false);
    this.camera.aspect = this.width / this.height;
    this.camera.updateProjectionMatrix();
  }

  render(g: Game, _dt: number): void {
    // Centre stripes scroll with the road.
    for (let i = 0; i < 40; i++) {
      const z = ((i * 6 + this.scroll) % 240) - 200;
      m.makeTranslation(0, z, 0.01);
      this.stripes.setMatrixAt(i, m);
    }
    this.stripes.instanceMatrix.needsUpdate = true;

    let n = 0;
    // The limit of 30 matches the capacity given to soldierMarks in the constructor; change both
    // together. Soldiers past it are not drawn.
    for (let i = 0; i < g.soldiers.length && n < 30; i++) {
      const s = g.soldiers[i];
      // The floor keeps the scale above zero, so the matrix stays invertible.
      const k = Math.max(0.01, s.pop);
      // The capsule's half height is 0.28 + 0.7 / 2 = 0.63, so scaling the lift by k keeps its
      // foot on the ground: at k = 0.5 the centre is at 0.315.
      m.makeScale(k, k, k).setPosition(s.x, 0.63 * k, s.z);
      this.soldierMarks.setMatrixAt(n++, m);
    }
    this.soldierMarks.count = n;
    this.soldierMarks.instanceMatrix.needsUpdate = true;

    const zs = (g as unknown as { zombies?: ZombieLike[] }).zombies ?? [];
    n = 0;
    for (let i = 0; i < zs.length && n < MAX_MARKERS; i++) {
      const z = zs[i];
      // Only living zombies advance n, so slots stay packed: with the second of three dead, the
      // others take slots 0 and 1.
      if (z.hp <= 0) continue;
      m.makeTranslation(z.x, 0.7, z.z);
      this.zombieMarks.setMatrixAt(n++, m);
    }
    // Hides matrices left in higher slots by a fuller earlier frame.
    this.zombieMarks.count = n;
    this.zombieMarks.instanceMatrix.needsUpdate = true;

    const b = (g as unknown as { bullets?: { count: number; x: Float32Array; z: Float32Array } }).bullets;
    n = 0;
    if (b && b.x) {
      for (let i = 0; i < b.count && n < 1400; i++) {
        m.makeTranslation(b.x[i], 0.9, b.z[i]);
        this.bulletMarks.setMatrixAt(n++, m);
      }
    }
    this.bulletMarks.count = n;
    this.bulletMarks.instanceMatrix.needsUpdate = true;

    this.road.draw(g);

    // Camera behind and above the squad.
    this.camera.position.set(g.cx * 0.6, 18, g.cz + 17);
    // Sideways movement is followed only in part: at cx = 5 the camera stands at x = 3 and looks
    // at x = 4.
    this.camera.lookAt(g.cx * 0.8, 0, g.cz - 9);
    // Also refreshes the camera matrices that project and groundAt read, so between frames those
    // answer for the last drawn position.
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * Null until warmup stores the run; until then updateWorld scrolls at speed 3.
   */
  private game: Game | null = null;

  updateWorld(s: number): void {
    this.scroll += (this.game?.roadSpeed ?? 3) * s;
  }

  project(x: number, y: number, z: number, out: ScreenPoint): void {
    v.set(x, y, z).project(this.camera);
    out.sx = (v.x * 0.5 + 0.5) * this.width;
    // Clip-space y points up and screen y down, hence the minus: y = 1 gives 0, y = -1 gives the
    // full height.
    out.sy = (-v.y * 0.5 + 0.5) * this.height;
  }

  groundAt(sx: number, sy: number, out: GroundPoint): boolean {
    ndc.set((sx / this.width) * 2 - 1, -(sy / this.height) * 2 + 1);
    ray.setFromCamera(ndc, this.camera);
    // A ray that never meets y = 0, such as one above the horizon, returns false and leaves out
    // unchanged.
    if (!ray.ray.intersectPlane(ground, v)) return false;
    out.x = v.x;
    out.z = v.z;
    return true;
  }

  worldPerPx(g: Game): number {
    v.set(g.cx, 0, g.cz);
    const d = this.camera.position.distanceTo(v);
    // Visible height at distance d is 2 * d * tan(fov / 2). With cx = 0, d is about 24.8, so
    // roughly 23.1 units span the screen: about 0.026 per pixel at height 900.
    return (2 * d * Math.tan(((this.camera.fov / 2) * Math.PI) / 180)) / this.height;
  }

  setTheme(): void {}
  setNight(): void {}
  setSkin(): void {}
  setLook(): void {}
  warmup(g: Game): void {
    this.game = g;
  }
  precompile(): void {}
  counters() {
    return { calls: this.renderer.info.render.calls, tris: this.renderer.info.render.triangles };
  }
}
