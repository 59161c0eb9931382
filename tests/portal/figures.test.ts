/*
 * Pins the arithmetic behind the charts and the text form of the CSV export, using small lists
 * whose answers can be worked out by hand. The first suite goes from plain list functions up to
 * `groupStats`, which labels, groups and summarises rows; the second goes from one cell to a whole
 * file. Nothing is shared between tests, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from '../../portal/csv.ts';
import { deviceLabel, groupStats, median, percentile, runningMedian } from '../../portal/page/stats.ts';
import type { StoredReport } from '../../portal/schema.ts';
import { report } from './report-fixture.ts';

describe('chart figures', () => {
  it.each([
    [[10, 20, 30, 40], 50, 20], [[10, 20, 30, 40], 5, 10], [[10, 20, 30, 40], 100, 40], [[7], 95, 7],
  ])('percentile of %j at %i is %i', (values, p, want) => {
    // The result is a member of the list, not an interpolation: at 50, four values give 20 and not
    // 25.
    expect(percentile(values, p)).toBe(want);
  });

  it('medians odd and even lists, nothing for none', () => {
    expect(median([1, 2, 9])).toBe(2);
    expect(median([1, 2, 3, 9])).toBe(2.5);
    expect(median([])).toBeNaN();
    // Each result is the median of at most the last three values; the second has only 10 and 30,
    // hence 20.
    expect(runningMedian([10, 30, 20, 50], 3)).toEqual([10, 20, 20, 30]);
  });

  it.each([
    ['(Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android 14 · Pixel 8'],
    ['(Linux; U; Android 10; K) AppleWebKit', 'Android 10'],
    ['(iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit', 'iPhone · CPU iPhone OS 17_4 like Mac OS'],
    ['Opera/9.80', 'Opera/9.80'],
    ['', '—'],
  ])('device %j reads %j', (ua, label) => {
    expect(deviceLabel(ua)).toBe(label);
  });

  it('groups by device, GPU or tier with median and p95 (the rate 95 % reach)', () => {
    const at = (fps: number, quality: number, gpu: string, device: string) => ({ fps, quality, gpu, device, receivedAt: '' });
    const rows = [
      ...[50, 52, 54, 56, 58].map((f) => at(f, 3, 'Mali', '(Linux; Android 14; Pixel 8)')),
      at(30, 1, 'Adreno', '(Linux; Android 9; Moto)'), at(34, 2, '', '(Linux; Android 9; Moto)'),
    ];
    // For a rate, p95 is taken from the low end: of 50 to 58 it is 50, the value nearly all frames
    // reach.
    expect(groupStats(rows, 'device')).toEqual([
      { key: 'Android 14 · Pixel 8', n: 5, median: 54, p95: 50 },
      { key: 'Android 9 · Moto', n: 2, median: 32, p95: 30 },
    ]);
    expect(groupStats(rows, 'gpu').map((g) => g.key)).toEqual(['Mali', 'Adreno', '—']);
    // Tiers come out from low to high, although the rows arrive as 3, 1, 2 and the high tier has
    // the most.
    expect(groupStats(rows, 'quality').map((g) => g.key)).toEqual(['Basse', 'Moyenne', 'Haute']);
  });
});

describe('CSV export', () => {
  it.each([
    ['plain', 'plain'], ['a, b', '"a, b"'], ['say "hi"', '"say ""hi"""'], ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`], ['+1', "'+1"], ['@cmd', "'@cmd"], [-5, '-5'], [true, 'true'], [undefined, ''],
  ])('cell %j is %j', (v, cell) => {
    // Text that starts like a formula gets a leading apostrophe, while the number -5 stays a
    // number.
    expect(csvCell(v)).toBe(cell);
  });

  it('writes a header and one row per report, spikes as JSON text', () => {
    const r = { id: 4, receivedAt: '2026-01-02T03:04:05.000Z', ...report() } as unknown as StoredReport;
    const [head, row, end] = toCsv([r]).split('\r\n');
    expect(head.startsWith('id,receivedAt,kind,version,fps,')).toBe(true);
    expect(row.startsWith('4,2026-01-02T03:04:05.000Z,niveau,0.54.1,57,')).toBe(true);
    // The empty last part shows that the final row also ends in CRLF.
    expect(end).toBe('');
  });
});
