import { describe, expect, it } from 'vitest';
import { groupThousands } from '../../src/shell/format.ts';

describe('groupThousands', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1\u202f000'],
    [12345, '12\u202f345'],
    [1234567, '1\u202f234\u202f567'],
    [999.5, '1\u202f000'],
    [-4500, '−4\u202f500'],
    [1e21, '1\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000\u202f000'],
    [NaN, '0'],
  ])('%s → %j', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });

  it('separates with the narrow no-break space, never a plain or wide no-break space', () => {
    const s = groupThousands(2500);
    expect(s.charCodeAt(1)).toBe(0x202f);
    expect(s).not.toMatch(/[ \u00a0]/);
  });
});
