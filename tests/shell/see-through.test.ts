/*
 * Checks that SeeThrough toggles a class on a control when the squad's point enters or leaves its
 * box, using targets that log each toggle.
 */
import { describe, expect, it } from 'vitest';
import { SeeThrough, type SeeThroughTarget } from '../../src/shell/see-through.ts';

function target(left: number, top: number, right: number, bottom: number) {
  const log: boolean[] = [];
  const t: SeeThroughTarget & { log: boolean[]; box: number[] } = {
    log, box: [left, top, right, bottom], hidden: false,
    classList: { toggle: (_c, on) => { log.push(on); return on; } },
    getBoundingClientRect: () => ({ left: t.box[0], top: t.box[1], right: t.box[2], bottom: t.box[3] }),
  };
  return t;
}

describe('controls over the squad', () => {
  it('turn translucent while the squad is behind them and back once it has left, writing only on change', () => {
    const dash = target(10, 560, 80, 630);
    const abilities = target(300, 420, 360, 620);
    const st = new SeeThrough([dash, abilities]);
    // The points fall between both boxes, inside dash, still inside dash, then inside abilities.
    // The third changes nothing and writes nothing; the fourth turns dash off and abilities on.
    st.update(180, 600);
    st.update(60, 600);
    st.update(62, 601);
    st.update(330, 520);
    expect(dash.log).toEqual([true, false]);
    expect(abilities.log).toEqual([true]);
  });

  it('follows a control that moved or was hidden once its boxes are read again', () => {
    const panel = target(0, 500, 360, 640);
    const st = new SeeThrough([panel]);
    st.update(180, 560);
    panel.hidden = true;
    // The hidden flag is picked up here, so the same point now counts as clear.
    st.refresh();
    st.update(180, 560);
    expect(panel.log).toEqual([true, false]);
  });
});
