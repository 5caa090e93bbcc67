/*
 * Feeds hand-made pointer samples to PageGestures and compares the whole sequence of handler
 * calls, which setup() writes as strings into one array, so a missing or extra call fails a test
 * just as a wrong one does. The movements in the expected strings are steps since the previous
 * update, the first one counted from the press.
 */
import { describe, expect, it } from 'vitest';
import { PageGestures, type PointerKind } from './page_gestures';

function setup() {
  const calls: string[] = [];
  const g = new PageGestures({
    onTapUp: (x, y) => calls.push(`tap ${x},${y}`),
    onDragUpdate: (dx, dy, vertical) => calls.push(`drag ${dx},${dy} ${vertical ? 'v' : 'h'}`),
    onDragEnd: () => calls.push('end'),
    onDragCancel: () => calls.push('cancel'),
  });
  const p = (x: number, y: number, id = 1, kind: PointerKind = 'touch') => ({ id, x, y, kind });
  return { g, calls, p };
}

describe('page gestures', () => {
  it('a release within the slop is a tap where the pointer came up', () => {
    const { g, calls, p } = setup();
    g.down(p(300, 200));
    g.move(p(305, 204));
    g.up(p(306, 205));
    expect(calls).toEqual(['tap 306,205']);
  });

  it('a drag follows the pointer from where it went down, along the axis it first moved most', () => {
    const { g, calls, p } = setup();
    g.down(p(300, 200));
    // Ten units across pass the touch slop of 8, so the drag starts here and stays horizontal,
    // even though the next step goes 27 down.
    g.move(p(290, 203));
    g.move(p(250, 230));
    // A release during a drag is first handled as a move, so the last -10,0 is reported before the
    // end.
    g.up(p(240, 230));
    expect(calls).toEqual(['drag -10,3 h', 'drag -40,27 h', 'drag -10,0 h', 'end']);
    const v = setup();
    v.g.down(v.p(100, 100));
    v.g.move(v.p(103, 112));
    v.g.up(v.p(103, 112));
    expect(v.calls).toEqual(['drag 3,12 v', 'end']);
  });

  it('a mouse starts a drag sooner than a finger', () => {
    const touch = setup();
    touch.g.down(touch.p(100, 100));
    touch.g.move(touch.p(105, 100));
    const mouse = setup();
    mouse.g.down(mouse.p(100, 100, 1, 'mouse'));
    // Five units lie between the mouse slop of 3 and the touch slop of 8.
    mouse.g.move(mouse.p(105, 100, 1, 'mouse'));
    expect([touch.calls, mouse.calls]).toEqual([[], ['drag 5,0 h']]);
  });

  it('follows one pointer at a time and reports a cancelled drag; a cancelled press is nothing', () => {
    const { g, calls, p } = setup();
    g.down(p(100, 100, 1));
    g.down(p(200, 100, 2));
    // Pointer 2 went down while 1 was tracked, so neither its move nor its cancel has an effect.
    g.move(p(250, 100, 2));
    g.move(p(130, 100, 1));
    g.cancel(2);
    g.cancel(1);
    g.down(p(100, 100, 3));
    g.cancel(3);
    g.up(p(100, 100, 3));
    expect(calls).toEqual(['drag 30,0 h', 'cancel']);
  });

  it('a press on a layer with taps of its own turns no page by a tap, but can still drag', () => {
    const { g, calls, p } = setup();
    g.down(p(100, 100), false);
    g.up(p(100, 100));
    g.down(p(100, 100), false);
    g.move(p(60, 100));
    g.up(p(60, 100));
    expect(calls).toEqual(['drag -40,0 h', 'end']);
  });
});
