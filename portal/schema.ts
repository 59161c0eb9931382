// The performance report as the portal accepts it: every field typed and bounded, nothing else allowed.

const int = (max: number) => ({ type: 'integer', minimum: 0, maximum: max }) as const;
const num = (max: number) => ({ type: 'number', minimum: 0, maximum: max }) as const;
const bool = { type: 'boolean' } as const;
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** The fields of a report, in the game's order; the columns of the CSV export follow it. */
export const REPORT_PROPERTIES = {
  kind: { type: 'string', enum: ['niveau', 'test 15 s'] },
  version: { type: 'string', minLength: 1, maxLength: 20, pattern: '^[0-9A-Za-z.+-]+$' },
  fps: int(1000),
  low1: int(1000),
  worstMs: int(600_000),
  frames: { type: 'integer', minimum: 1, maximum: 20_000 },
  calls: int(100_000),
  tris: int(100_000_000),
  quality: { type: 'integer', minimum: 1, maximum: 3 },
  pr: { type: 'number', minimum: 0.25, maximum: 4 },
  shadows: bool,
  shadowLite: bool,
  outlines: bool,
  bloomDiv: { type: 'integer', enum: [2, 4] },
  bloom: bool,
  cap60: bool,
  updateMs: num(10_000),
  renderMs: num(10_000),
  cpuMaxMs: int(600_000),
  worstSplit: text(24),
  spikes: {
    type: 'array', maxItems: 5,
    items: {
      type: 'object', additionalProperties: false, required: ['ms', 'split', 'tags'],
      properties: { ms: int(600_000), split: text(24), tags: text(1000) },
    },
  },
  longCpu: int(20_000),
  longOther: int(20_000),
  longFrames: int(20_000),
  medianFps: int(1000),
  level: { type: 'integer', minimum: 1, maximum: 100_000 },
  won: bool,
  gpu: text(300),
  device: text(160),
  screen: { type: 'string', maxLength: 40, pattern: '^[0-9]+×[0-9]+ @[0-9.]+$' },
  setting: { type: 'string', enum: ['auto', 'high', 'medium', 'low'] },
} as const;

export type ReportField = keyof typeof REPORT_PROPERTIES;
export const REPORT_FIELDS = Object.keys(REPORT_PROPERTIES) as ReportField[];

const ALWAYS = REPORT_FIELDS.filter((k) => k !== 'level' && k !== 'won');

export const REPORT_SCHEMA = {
  type: 'object',
  additionalProperties: false,
  required: ALWAYS,
  properties: REPORT_PROPERTIES,
  // A level's report says which level and how it ended; a test's says neither.
  if: { required: ['kind'], properties: { kind: { const: 'niveau' } } },
  then: { required: ['level', 'won'] },
  else: { not: { anyOf: [{ required: ['level'] }, { required: ['won'] }] } },
} as const;

/** A report that passed the schema. */
export interface Report {
  kind: 'niveau' | 'test 15 s';
  version: string;
  fps: number;
  low1: number;
  worstMs: number;
  frames: number;
  calls: number;
  tris: number;
  quality: number;
  pr: number;
  shadows: boolean;
  shadowLite: boolean;
  outlines: boolean;
  bloomDiv: number;
  bloom: boolean;
  cap60: boolean;
  updateMs: number;
  renderMs: number;
  cpuMaxMs: number;
  worstSplit: string;
  spikes: { ms: number; split: string; tags: string }[];
  longCpu: number;
  longOther: number;
  longFrames: number;
  medianFps: number;
  level?: number;
  won?: boolean;
  gpu: string;
  device: string;
  screen: string;
  setting: 'auto' | 'high' | 'medium' | 'low';
}

/** A stored report: its row id and the time it was received. */
export interface StoredReport extends Report {
  id: number;
  receivedAt: string;
}
