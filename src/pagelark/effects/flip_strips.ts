/**
 * The flip's turning face in perspective, for a canvas without perspective transforms: the
 * face is cut into vertical strips, each drawn with the projection of its edges and the depth
 * at its middle. The projection turns the page about the vertical line x = W / 2 by an angle
 * about the y axis, then divides by w = 1 + perspective × z (the projection's origin is the
 * page's top-left corner).
 */

export interface ProjectedPoint {
  readonly x: number;
  /** The factor that page heights are multiplied by at this point (1 / w). */
  readonly scale: number;
}

/** Where the page's column `px` lands when the face turns by `angle` about x = W / 2. */
export function projectColumn(px: number, width: number, angle: number, perspective: number): ProjectedPoint {
  const x = px - width / 2;
  const X = x * Math.cos(angle) + width / 2;
  const Z = -x * Math.sin(angle);
  const w = 1 + perspective * Z;
  return { x: X / w, scale: 1 / w };
}

export interface FaceStrip {
  /** Source columns, page coordinates, sx0 < sx1. */
  readonly sx0: number;
  readonly sx1: number;
  /** Where the source columns land; near edge-on the left half's can come out reversed. */
  readonly dx0: number;
  readonly dx1: number;
  /** Height factor of the strip (its middle's). */
  readonly scale: number;
}

export interface TurningFace {
  readonly strips: readonly FaceStrip[];
  /** The projected outer edge (the edge away from the hinge) and its height factor. */
  readonly edgeX: number;
  readonly edgeScale: number;
  /** Whether the face is the right half of the page (a positive angle), else the left half. */
  readonly rightOfHinge: boolean;
}

/**
 * The strips of the half of the face that shows: the right half (columns W / 2 … W) for an
 * angle above 0, the left half (0 … W / 2) otherwise. Strips are about `maxStrip` wide once
 * projected; an edge-on face has none.
 */
export function turningFaceStrips(width: number, angle: number, perspective: number, maxStrip = 2): TurningFace {
  const rightOfHinge = angle > 0;
  const hinge = width / 2;
  const left = rightOfHinge ? hinge : 0;
  const right = rightOfHinge ? width : hinge;
  const edge = projectColumn(rightOfHinge ? width : 0, width, angle, perspective);
  const projected = Math.abs(edge.x - hinge);
  const strips: FaceStrip[] = [];
  if (projected >= 0.01) {
    const count = Math.max(1, Math.ceil(projected / maxStrip));
    const step = (right - left) / count;
    let start = projectColumn(left, width, angle, perspective);
    for (let i = 0; i < count; i += 1) {
      const sx0 = left + step * i;
      const sx1 = i === count - 1 ? right : sx0 + step;
      const end = projectColumn(sx1, width, angle, perspective);
      const middle = projectColumn((sx0 + sx1) / 2, width, angle, perspective);
      strips.push({ sx0, sx1, dx0: start.x, dx1: end.x, scale: middle.scale });
      start = end;
    }
  }
  return { strips, edgeX: edge.x, edgeScale: edge.scale, rightOfHinge };
}
