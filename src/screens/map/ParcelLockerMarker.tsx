/*
 * Turns the shapes that ParcelLockerPainter computes into SVG elements and holds no geometry of
 * its own.
 */
import React from 'react';
import Svg, { G, Line, Rect } from 'react-native-svg';

import { ParcelLockerPainter } from './parcelLockerPainter';

/**
 * The optional sizes describe the locker front; the drawing itself takes the size of the painter's
 * view box.
 */
export interface ParcelLockerMarkerProps {
  operating: boolean;
  width?: number;
  height?: number;
}

/** The locker front of `ParcelLockerPainter`, yellow while the locker operates, red otherwise. */
export function ParcelLockerMarker({
  operating,
  width = ParcelLockerPainter.width,
  height = ParcelLockerPainter.height,
}: ParcelLockerMarkerProps) {
  // Both calls need the same size, or the front would not match its box.
  const front = ParcelLockerPainter.front(width, height);
  const box = ParcelLockerPainter.viewBox(width, height);
  // Width and height equal the view box's, so one drawing unit is one layout unit.
  return (
    <Svg
      width={box.width}
      height={box.height}
      viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
      accessible={false}
    >
      <G
        fill="none"
        stroke={ParcelLockerPainter.strokeColor}
        strokeWidth={ParcelLockerPainter.strokeWidth}
      >
        <Rect {...front.outline} />
        <Line {...front.vertical} />
        <Line {...front.horizontal} />
      </G>
      <G fill={ParcelLockerPainter.fillColor(operating)}>
        {front.doors.map((door, index) => (
          <Rect key={index} {...door} />
        ))}
      </G>
    </Svg>
  );
}
