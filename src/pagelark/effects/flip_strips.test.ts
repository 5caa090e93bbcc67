/*
 * Checks the projection of single columns first, then the strips that `turningFaceStrips` builds
 * from it. Expected values come from the hinge, where depth is zero, and from the projection
 * formula written out again here.
 */
import { describe, expect, it } from 'vitest';
import { projectColumn, turningFaceStrips } from './flip_strips';

const W = 375;
const P = 0.0005;

describe('the turning face in perspective', () => {
  it('keeps the hinge in place and lands a flat face on itself', () => {
    for (const angle of [-1.2, -0.3, 0.4, 1.1]) expect(projectColumn(W / 2, W, angle, P)).toEqual({ x: W / 2, scale: 1 });
    // The angle is tiny rather than 0 because an angle of 0 selects the left half.
    const flat = turningFaceStrips(W, 1e-9, P);
    for (const s of flat.strips) {
      expect(s.dx0).toBeCloseTo(s.sx0, 3);
      expect(s.dx1).toBeCloseTo(s.sx1, 3);
    }
  });

  it('projects the outer edge as the matrix does: turned by the angle, nearer the viewer, so larger', () => {
    // Here w is about 0.934, so the edge lands near x = 342.8 with heights scaled by about 1.071.
    const angle = Math.PI / 4;
    // (W/2)·cos a + W/2 over w = 1 − P·(W/2)·sin a.
    const w = 1 - P * (W / 2) * Math.sin(angle);
    const face = turningFaceStrips(W, angle, P);
    expect(face.rightOfHinge).toBe(true);
    expect(face.edgeX).toBeCloseTo(((W / 2) * Math.cos(angle) + W / 2) / w, 6);
    expect(face.edgeScale).toBeCloseTo(1 / w, 6);
    expect(face.edgeScale).toBeGreaterThan(1);
  });

  it.each([0.3, 1.0, -0.4, -1.3])('cuts the face at angle %f into contiguous strips of about two pixels', (angle) => {
    const face = turningFaceStrips(W, angle, P, 2);
    const strips = face.strips;
    expect(strips.length).toBeGreaterThan(0);
    // The strips cover the half of the page that turns, in order, without gaps.
    expect(strips[0].sx0).toBe(angle > 0 ? W / 2 : 0);
    expect(strips[strips.length - 1].sx1).toBe(angle > 0 ? W : W / 2);
    for (let i = 1; i < strips.length; i += 1) {
      expect(strips[i].sx0).toBeCloseTo(strips[i - 1].sx1, 9);
      expect(strips[i].dx0).toBeCloseTo(strips[i - 1].dx1, 9);
    }
    // Strips are equally wide in the source but not once projected: those nearer the viewer come
    // out wider, hence the slack above 2.
    for (const s of strips) expect(Math.abs(s.dx1 - s.dx0)).toBeLessThanOrEqual(2.5);
  });
});
