// A run asked for while the 3D view is still preparing its programs: the press is answered at once with a loading
// state, and the run starts as soon as the view is ready, never with a frozen frame in between.

export interface RunWaitDeps<R> {
  /** While the view is preparing, resolves when it is ready; null once it is. */
  whenReady(): Promise<void> | null;
  /** Starts the run now. */
  start(level: number, req: R): void;
  /** The screen showing now (a run asked for from one screen is dropped when the player has left it). */
  current(): string | null;
  /** Shows or hides the loading state. */
  loading(on: boolean): void;
  /** The press's own work that cannot wait (the audio graph opens only in the press). */
  pressed(): void;
}

export class RunWait<R> {
  private pending: { level: number; req: R; from: string | null } | null = null;

  constructor(private readonly d: RunWaitDeps<R>) {}

  /** Whether a run is waiting for the view. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  /** Starts the run now when the view is ready, else once it is; a second press while waiting only retargets. */
  request(level: number, req: R): void {
    const ready = this.d.whenReady();
    if (!ready) {
      this.d.start(level, req);
      return;
    }
    this.d.pressed();
    const first = this.pending === null;
    this.pending = { level, req, from: this.d.current() };
    if (!first) return;
    this.d.loading(true);
    const go = () => {
      const p = this.pending;
      this.pending = null;
      this.d.loading(false);
      if (p && this.d.current() === p.from) this.d.start(p.level, p.req);
    };
    void ready.then(go, go);
  }
}
