/*
 * Checks the marker geometry and the SVG text built from it. Door rectangles, outline and cross
 * are compared as plain numbers first, then the SVG string is searched for the fill colour and the
 * door elements, so a failure shows whether the geometry or the writing broke. No shared state or
 * order links the cases.
 */
import { ParcelLockerPainter } from './parcelLockerPainter';

describe('ParcelLockerPainter', () => {
  it.each([
    [
      36.4,
      25.5,
      [
        { x: 2, y: 2, width: 15.2, height: 9.75 },
        { x: 19.2, y: 2, width: 15.2, height: 9.75 },
        { x: 2, y: 13.75, width: 15.2, height: 9.75 },
        { x: 19.2, y: 13.75, width: 15.2, height: 9.75 },
      ],
    ],
    [
      100,
      50,
      [
        { x: 2, y: 2, width: 47, height: 22 },
        { x: 51, y: 2, width: 47, height: 22 },
        { x: 2, y: 26, width: 47, height: 22 },
        { x: 51, y: 26, width: 47, height: 22 },
      ],
    ],
  ])('places four doors in a %s by %s front', (w, h, doors) => {
    // For the 36.4 by 25.5 front a door is 36.4 / 2 - 3 = 15.2 wide and 25.5 / 2 - 3 = 9.75 high;
    // the right column starts at 18.2 + 1 = 19.2 and the lower row at 12.75 + 1 = 13.75. The array
    // order matters, because doors are matched by index.
    const drawn = ParcelLockerPainter.doors(w, h);
    expect(drawn).toHaveLength(4);
    drawn.forEach((door, index) => {
      const expected = doors[index];
      expect(door.x).toBeCloseTo(expected.x, 9);
      expect(door.y).toBeCloseTo(expected.y, 9);
      expect(door.width).toBeCloseTo(expected.width, 9);
      expect(door.height).toBeCloseTo(expected.height, 9);
    });
  });

  it('draws the outline and the cross through the middle', () => {
    // toMatchObject ignores the doors that front also returns; the cases above cover them.
    expect(ParcelLockerPainter.front(40, 20)).toMatchObject({
      outline: { x: 0, y: 0, width: 40, height: 20 },
      vertical: { x1: 20, y1: 0, x2: 20, y2: 20 },
      horizontal: { x1: 0, y1: 10, x2: 40, y2: 10 },
    });
  });

  it.each([
    [true, '#FFEB3B'],
    [false, '#F44336'],
  ])('fills the doors of a locker operating=%s in %s', (operating, colour) => {
    expect(ParcelLockerPainter.fillColor(operating)).toBe(colour);
    expect(ParcelLockerPainter.svg(operating)).toContain(`<g fill="${colour}">`);
  });

  it('writes the same doors into the browser marker', () => {
    const svg = ParcelLockerPainter.svg(true, 100, 50);
    // The match pins the exact text, including the space before each closing slash that the empty
    // attributes string leaves behind.
    expect(svg.match(/<g fill="#FFEB3B">(.*)<\/g>/)?.[1]).toBe(
      '<rect x="2" y="2" width="47" height="22" />' +
        '<rect x="51" y="2" width="47" height="22" />' +
        '<rect x="2" y="26" width="47" height="22" />' +
        '<rect x="51" y="26" width="47" height="22" />',
    );
  });
});
