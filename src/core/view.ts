// What the simulation asks of whatever draws it: the 3D view in the browser, nothing in Node.
import type { RunView } from './run-view.ts';
import type { SoldierLook } from './types.ts';

export interface ScreenPoint {
  sx: number;
  sy: number;
}

export interface GroundPoint {
  x: number;
  z: number;
}

export interface GameView {
  /** Draws one frame of `game`; `dt` is 0 while the run is frozen. */
  render(game: RunView, dt: number): void;
  /** Projects a world point to layout pixels of the window. */
  project(x: number, y: number, z: number, out: ScreenPoint): void;
  /** The ground point (y = 0) under a screen point; false when the ray misses the ground. */
  groundAt(sx: number, sy: number, out: GroundPoint): boolean;
  /** Scenery: world theme, night and scrolling with the road. */
  setTheme(index: number): void;
  setNight(on: boolean): void;
  updateWorld(s: number): void;
  /** The squad's outfit colours and soldier look. */
  setSkin(uniform: number, helmet: number): void;
  setLook(look: SoldierLook | undefined): void;
  /** Compiles shaders ahead of the first fight. */
  warmup(game: RunView): void;
  precompile(game: RunView): void;
  /** While the start-up's programs are still being prepared, resolves when they are; null once they are. */
  whenReady?(): Promise<void> | null;
  /** Metres per screen pixel at the squad (steering gain); optional for views without a camera. */
  worldPerPx?(game: RunView): number;
  /** Draw calls and triangles of the last rendered frame. */
  counters(): { calls: number; tris: number };
}

/** A view that draws nothing and projects with a fixed portrait camera, for headless runs. */
export class NullView implements GameView {
  width = 390;
  height = 780;
  render(): void {}
  project(x: number, y: number, z: number, out: ScreenPoint): void {
    // A rough fixed camera 14 m up and 16 m behind the squad, looking ahead.
    const depth = Math.max(0.5, 16 + z * 0.9 + y * 0.4);
    out.sx = this.width * 0.5 + (x / depth) * this.width * 1.2;
    out.sy = this.height * 0.62 - ((y + 2 - z * 0.35) / depth) * this.height * 0.9;
  }
  groundAt(sx: number, sy: number, out: GroundPoint): boolean {
    out.x = ((sx - this.width * 0.5) / this.width) * 12;
    out.z = -((this.height * 0.62 - sy) / this.height) * 40;
    return true;
  }
  setTheme(): void {}
  setNight(): void {}
  updateWorld(): void {}
  setSkin(): void {}
  setLook(): void {}
  warmup(): void {}
  precompile(): void {}
  counters() {
    return { calls: 0, tris: 0 };
  }
}
