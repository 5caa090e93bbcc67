/*
 * Asks for placeholder and photo paths and checks that each answer is either an SVG carrying the
 * requested size and colour, or undefined.
 */
import { describe, expect, it } from 'vitest';
import { placeholderPicture } from './covers';

describe('placeholderPicture', () => {
  it.each([
    ['/placeholder/48x48', 'width="48" height="48"', '#CCCCCC'],
    ['/placeholder/400x800', 'width="400" height="800"', '#CCCCCC'],
    ['/placeholder/128x128/00FF00/000000', 'width="128" height="128"', 'fill="#00FF00"'],
    ['/photo/48/48', 'width="48" height="48"', 'url(#sky)'],
  ])('%s is a picture of its size and colours', (path, size, colour) => {
    const svg = placeholderPicture(path);
    expect(svg).toContain(size);
    expect(svg).toContain(colour);
  });

  // One case for each refusal: zero, over 2000, non-hexadecimal colour, missing height, foreign
  // path, trailing slash.
  it.each(['/placeholder/0x48', '/placeholder/48x4000', '/placeholder/48x48/GGGGGG/000000', '/placeholder/48', '/photo/48', '/covers/x.svg', '/placeholder/48x48/'])(
    '%s is none',
    (path) => {
      expect(placeholderPicture(path)).toBeUndefined();
    },
  );
});
