import { fixedColors } from '@/theme/signalColors';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface LockerFront {
  outline: Rect;
  vertical: Line;
  horizontal: Line;
  doors: readonly Rect[];
}

const STROKE_WIDTH = 2;
// Each door keeps a 2-point margin to the outline and 1 point to the middle lines.
const DOOR_INSET = 2;
const DOOR_GAP = 1;
const DOOR_SHRINK = 3;

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * The parcel-locker marker: a locker front of outline, a cross and four doors, drawn in the
 * marker's own rectangle of width w and height h. The geometry is shared by the native SVG
 * marker and the web's inline SVG so both draw the same front.
 */
export class ParcelLockerPainter {
  static readonly width = 36.4;
  static readonly height = 25.5;
  static readonly strokeWidth = STROKE_WIDTH;
  static readonly strokeColor = fixedColors.black;

  static fillColor(operating: boolean): string {
    return operating ? fixedColors.lockerOperating : fixedColors.lockerNotOperating;
  }

  /** Top-left, top-right, bottom-left, bottom-right. */
  static doors(w: number, h: number): Rect[] {
    const width = w / 2 - DOOR_SHRINK;
    const height = h / 2 - DOOR_SHRINK;
    const left = DOOR_INSET;
    const right = w / 2 + DOOR_GAP;
    const top = DOOR_INSET;
    const bottom = h / 2 + DOOR_GAP;
    return [
      { x: left, y: top, width, height },
      { x: right, y: top, width, height },
      { x: left, y: bottom, width, height },
      { x: right, y: bottom, width, height },
    ];
  }

  static front(w: number, h: number): LockerFront {
    return {
      outline: { x: 0, y: 0, width: w, height: h },
      vertical: { x1: w / 2, y1: 0, x2: w / 2, y2: h },
      horizontal: { x1: 0, y1: h / 2, x2: w, y2: h / 2 },
      doors: ParcelLockerPainter.doors(w, h),
    };
  }

  /**
   * The drawing surface: the outline's stroke is centred on the rectangle's edge, so the canvas
   * reaches half a stroke beyond it on every side to show the stroke whole.
   */
  static viewBox(w: number, h: number): { x: number; y: number; width: number; height: number } {
    const half = STROKE_WIDTH / 2;
    return { x: -half, y: -half, width: w + STROKE_WIDTH, height: h + STROKE_WIDTH };
  }

  /** The front as a standalone SVG document, for markers drawn by the browser. */
  static svg(
    operating: boolean,
    w = ParcelLockerPainter.width,
    h = ParcelLockerPainter.height,
  ): string {
    const front = ParcelLockerPainter.front(w, h);
    const box = ParcelLockerPainter.viewBox(w, h);
    const fill = ParcelLockerPainter.fillColor(operating);
    const rect = (r: Rect, attributes: string) =>
      `<rect x="${round(r.x)}" y="${round(r.y)}" width="${round(r.width)}" height="${round(r.height)}" ${attributes}/>`;
    const line = (l: Line) =>
      `<line x1="${round(l.x1)}" y1="${round(l.y1)}" x2="${round(l.x2)}" y2="${round(l.y2)}"/>`;
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${round(box.width)}" height="${round(box.height)}"`,
      ` viewBox="${round(box.x)} ${round(box.y)} ${round(box.width)} ${round(box.height)}" aria-hidden="true">`,
      `<g fill="none" stroke="${fixedColors.black}" stroke-width="${STROKE_WIDTH}">`,
      rect(front.outline, ''),
      line(front.vertical),
      line(front.horizontal),
      '</g>',
      `<g fill="${fill}">`,
      ...front.doors.map((door) => rect(door, '')),
      '</g>',
      '</svg>',
    ].join('');
  }
}
