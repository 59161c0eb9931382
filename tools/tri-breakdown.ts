// Where the triangles of the full-horde frame go: per instanced mesh, its figures, the triangles of one figure
// (surface and outline shell) and its share of the frame, main pass and shadow pass apart. Same scene and frame
// as the browser benchmark. Usage: npx tsx tools/tri-breakdown.ts [--art neon|toy|classic] [--no-build]
import { arg, withFixtureBrowser } from './fixture-browser.ts';

/**
 * The fields body, shell and drawn are triangles of one figure; main and shadow are totals over
 * all count figures.
 */
interface Row { name: string; count: number; body: number; shell: number; drawn: number; main: number; shadow: number }

async function main(): Promise<void> {
  const art = arg('art', 'neon');
  await withFixtureBrowser(async ({ browser, fixtureUrl }) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 }, deviceScaleFactor: 1 });
    // tsx can wrap named functions in calls to a __name helper. The function given to evaluate
    // runs in the page from its source text, where that helper does not exist, so a pass-through
    // is put there before the page loads.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(fixtureUrl(`art=${art}`));
    await page.waitForFunction(() => !!(window as unknown as { __fixture?: unknown }).__fixture, null, { timeout: 240_000 });
    const r = await page.evaluate(() => {
      type M = { name: string; visible: boolean; layers: { mask: number }; count: number; castShadow: boolean; isInstancedMesh?: boolean; isMesh?: boolean;
        geometry: { index: { count: number } | null; drawRange: { count: number }; userData: { bodyVertices?: number }; attributes: { position: { count: number } } } };
      const fx = (window as unknown as { __fixture: { run(n: number): unknown; counters(): { calls: number; tris: number };
        view: { scene: { traverseVisible(f: (o: unknown) => void): void }; renderer: { shadowMap: { enabled: boolean } } } } }).__fixture;
      fx.run(5);
      fx.run(120);
      const rows: Row[] = [];
      fx.view.scene.traverseVisible((o) => {
        const m = o as M;
        if (!m.isMesh) return;
        const g = m.geometry;
        const all = (g.index ? g.index.count : g.attributes.position.count) / 3;
        // Without bodyVertices the whole geometry counts as body and the shell is 0. With 900
        // indices and bodyVertices 600, all is 300, body 200 and shell 100.
        const body = (g.userData.bodyVertices ?? all * 3) / 3;
        // three.js leaves the draw range's count at Infinity by default, so the minimum then gives
        // the full geometry.
        const drawn = Math.min(all, g.drawRange.count / 3);
        const n = m.isInstancedMesh ? m.count : 1;
        if (n === 0) return;
        // Bit 0 of the mask is layer 0: a mesh outside it adds nothing to main, yet still counts
        // for shadow if it casts one.
        rows.push({ name: m.name || '?', count: n, body, shell: all - body, drawn, main: m.layers.mask & 1 ? n * drawn : 0, shadow: m.castShadow ? n * drawn : 0 });
      });
      // Only plain numbers and strings go back, because evaluate serialises its result on the way
      // to Node.
      return { rows, counters: fx.counters() };
    });
    // Heaviest first, by both passes together.
    const rows = r.rows.sort((a, b) => b.main + b.shadow - a.main - a.shadow);
    let main = 0, shadow = 0;
    for (const x of rows) { main += x.main; shadow += x.shadow; }
    console.log(`${art}: frame ${r.counters.tris} triangles, ${r.counters.calls} calls; meshes: main ${main}, shadow ${shadow}`);
    for (const x of rows) {
      console.log(`${x.name.padEnd(14)} n=${String(x.count).padStart(4)} body=${String(x.body).padStart(5)} shell=${String(x.shell).padStart(5)} `
        + `main=${String(x.main).padStart(7)} shadow=${String(x.shadow).padStart(6)}`);
    }
  });
}

main().catch((e) => { console.error(e); process.exit(1); });
