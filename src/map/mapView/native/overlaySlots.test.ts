/*
 * Checks how OverlaySlots passes the identity of a native overlay from one ground-overlay view to
 * the next. The tests claim slots with small made-up pictures, release or update them, and read
 * the ids, pictures and load attempts back from the snapshot. The order of release, claim and
 * commit decides whether an id is reused.
 */
import type { GroundOverlayProps } from '../MapView.types';
import { OverlaySlots } from './overlaySlots';

/**
 * Builds a new bounds array on each call, with equal values, so two calls with the same arguments
 * differ in identity only.
 */
function picture(zIndex: number, uri: string): GroundOverlayProps {
  return {
    image: { uri },
    zIndex,
    opacity: 0.8,
    bounds: [
      [45, 13],
      [47, 17],
    ],
  };
}

describe('the overlay slots', () => {
  it('hand a removed overlay to the one created at its zIndex, and to no other', () => {
    const slots = new OverlaySlots();
    const frame = slots.claim(picture(30, 'flashes-0.png'));
    slots.claim(picture(70, 'outline.png'));
    const [{ id }] = slots.slots();
    // Leaves id 1 vacant at zIndex 30. The next claim at 30 takes it, while the one at 50 finds no
    // vacancy and gets id 3.
    frame.release();
    // The next step's view, created in the same commit, and a second view at another zIndex.
    slots.claim(picture(30, 'flashes-1.png'));
    slots.claim(picture(50, 'clouds-1.png'));
    expect(slots.slots().map((slot) => [slot.picture.zIndex, slot.id === id])).toEqual([
      [30, true],
      [50, false],
      [70, false],
    ]);
    expect(slots.slots()[0].picture.image).toEqual({ uri: 'flashes-1.png' });
  });

  it('give two views at one zIndex an overlay each, and drop an overlay nobody takes over', () => {
    const slots = new OverlaySlots();
    const live = slots.claim(picture(30, 'live.png'));
    const frame = slots.claim(picture(30, 'frame.png'));
    expect(new Set(slots.slots().map((slot) => slot.id)).size).toBe(2);
    live.release();
    frame.release();
    // Both releases write to the one vacancy kept for zIndex 30, so the second id replaces the
    // first there; neither is claimed any longer, so nothing is drawn.
    expect(slots.slots()).toEqual([]);
  });

  it('hand a released overlay to one of two views claiming its zIndex, never to both', () => {
    const slots = new OverlaySlots();
    slots.claim(picture(30, 'flashes-0.png')).release();
    // This claim takes the vacancy and deletes it, so the next one gets a new id.
    slots.claim(picture(30, 'flashes-1.png'));
    slots.claim(picture(30, 'live.png'));
    const ids = slots.slots().map((slot) => slot.id);
    expect(new Set(ids).size).toBe(2);
  });

  it('tell a view what its native overlay reported of its address, and forget it with the native view', () => {
    const slots = new OverlaySlots();
    const heard: [string, boolean][] = [];
    const frame = slots.claim(picture(30, 'a.png'), (uri, drawn) => heard.push([uri, drawn]));
    const [{ id }] = slots.slots();
    expect(frame.outcome()).toBeUndefined();
    slots.reported(id, 'a.png', false);
    expect([frame.outcome(), heard]).toEqual([false, [['a.png', false]]]);
    frame.reload();
    // A reload forgets the report and raises the attempt from 0 to 1.
    expect([frame.outcome(), slots.slots()[0].loadAttempt]).toEqual([undefined, 1]);
    slots.reported(id, 'a.png', true);
    frame.release();
    // Taken over in the same commit: the picture is drawn already.
    const next = slots.claim(picture(30, 'a.png'));
    expect(next.outcome()).toBe(true);
    next.release();
    // An empty commit drops the vacancy and the report, so the last claim gets a new id with no
    // outcome.
    slots.committed([]);
    expect(slots.claim(picture(30, 'a.png')).outcome()).toBeUndefined();
  });

  it('tell their listeners of real changes only, and ignore a claim used after its release', () => {
    const slots = new OverlaySlots();
    const listener = jest.fn();
    slots.subscribe(listener);
    const claim = slots.claim(picture(30, 'a.png'));
    const before = slots.slots();
    // A re-render with equal values, the bounds a new array.
    claim.update(picture(30, 'a.png'));
    expect(slots.slots()).toBe(before);
    claim.update(picture(30, 'b.png'));
    claim.release();
    claim.update(picture(30, 'c.png'));
    claim.release();
    // The three calls are the claim, the update to b.png and the first release.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(slots.slots()).toEqual([]);
  });
});
