// The performance report: one small JSON record of a level's or a test's frame statistics, posted to the portal.
import type { PerfStats } from '../core/quality.ts';
import type { PostJson } from '../platform/http.ts';
import type { Settings } from '../progression/save.ts';

export const APP_VERSION = '0.54.1';
/** The portal's path, on the address the game was served from (or the native build's configured one). */
export const PERF_PATH = '/perf';
/** Past this a request counts as unreachable; the test's result screen never waits longer. */
export const REPORT_TIMEOUT_MS = 6000;
export const LEVEL_MIN_FRAMES = 240;
export const TEST_MIN_FRAMES = 1;
const DEVICE_MAX = 160;
const UA_LEAD = 'Mozilla/5.0 ';

export type ReportKind = 'niveau' | 'test 15 s';

/** After a level, the level and its outcome; after a test, nothing. */
export interface ReportExtra {
  level?: number;
  won?: boolean;
}

/** What the report reads of the device. */
export interface DeviceInfo {
  userAgent: string;
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
}

/** The user-agent text without its conventional leading token, cut to 160 characters. */
export function deviceText(userAgent: string): string {
  const ua = userAgent.startsWith(UA_LEAD) ? userAgent.slice(UA_LEAD.length) : userAgent;
  return ua.slice(0, DEVICE_MAX);
}

export function screenText(d: DeviceInfo): string {
  return `${d.screenWidth}×${d.screenHeight} @${d.pixelRatio}`;
}

/**
 * The record, keys in their fixed order: kind, version, the statistics, the caller's extra fields, then the
 * device. The tier in force is the statistics' own `quality`, so it keeps its place among them.
 */
export function buildReport(kind: ReportKind, extra: ReportExtra, s: PerfStats, gpu: string, device: DeviceInfo, setting: Settings['quality']): Record<string, unknown> {
  const r: Record<string, unknown> = {
    kind, version: APP_VERSION,
    fps: s.fps, low1: s.low1, worstMs: s.worstMs, frames: s.frames, calls: s.calls, tris: s.tris,
    quality: s.quality, pr: s.pr, shadows: s.shadows, shadowLite: s.shadowLite, outlines: s.outlines,
    bloomDiv: s.bloomDiv, bloom: s.bloom, cap60: s.cap60, updateMs: s.updateMs, renderMs: s.renderMs,
    cpuMaxMs: s.cpuMaxMs, worstSplit: s.worstSplit,
    spikes: s.spikes.map((p) => ({ ms: p.ms, split: p.split, tags: p.tags })),
    longCpu: s.longCpu, longOther: s.longOther, longFrames: s.longFrames, medianFps: s.medianFps,
  };
  if (extra.level !== undefined) r.level = extra.level;
  if (extra.won !== undefined) r.won = extra.won;
  r.gpu = gpu;
  r.device = deviceText(device.userAgent);
  r.screen = screenText(device);
  r.quality = s.quality;
  r.setting = setting;
  return r;
}

export interface ReporterDeps {
  post: PostJson;
  /** Where reports go, or null when this build sends none (a native build without a configured address). */
  endpoint(): string | null;
  device(): DeviceInfo;
  gpu(): string;
  setting(): Settings['quality'];
}

/** Builds and posts reports; every failure is reduced to the answer false. */
export class Reporter {
  constructor(private readonly deps: ReporterDeps) {}

  /** True once the portal accepted the report (a 2xx answer within the time-out). */
  async sendReport(kind: ReportKind, extra: ReportExtra, stats: PerfStats | null, minFrames = LEVEL_MIN_FRAMES): Promise<boolean> {
    if (!stats || !(stats.frames >= minFrames)) return false;
    try {
      const url = this.deps.endpoint();
      if (url === null) return false;
      const body = JSON.stringify(buildReport(kind, extra, stats, this.deps.gpu(), this.deps.device(), this.deps.setting()));
      return await this.deps.post(url, body, REPORT_TIMEOUT_MS);
    } catch {
      return false;
    }
  }
}

/**
 * The endpoint of this build: a native build posts only to the address it was built with (none by default);
 * the web build posts to the address it was served from.
 */
export function reportEndpoint(native: boolean, builtBase: string | undefined, pageUrl: string): string | null {
  try {
    if (native) return builtBase ? new URL(PERF_PATH, builtBase).href : null;
    return new URL(PERF_PATH, pageUrl).href;
  } catch {
    return null;
  }
}

/** The browser's device strings. */
export function browserDevice(): DeviceInfo {
  const s = typeof screen === 'undefined' ? null : screen;
  return {
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    screenWidth: s ? s.width : 0,
    screenHeight: s ? s.height : 0,
    pixelRatio: typeof devicePixelRatio === 'number' ? devicePixelRatio : 1,
  };
}
