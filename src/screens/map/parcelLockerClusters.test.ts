/*
 * Checks the clustering and zoom arithmetic with points placed at exact pixel distances from a
 * fixed centre. Offsets pass through worldPoint and back through fromWorldPoint, so each case can
 * be stated in screen pixels at its zoom.
 */
import {
  clusterMarkers,
  clusterTapTarget,
  fromWorldPoint,
  regionFor,
  worldPoint,
  zoomOfRegion,
  type LatLng,
} from './parcelLockerClusters';

const CENTRE: LatLng = { latitude: 50.26489, longitude: 19.02378 };

/** A point `dx`, `dy` screen pixels away from the centre at `zoom`. */
function offset(dx: number, dy: number, zoom: number): LatLng {
  // World pixels grow eastwards and southwards, so a positive dy moves the point south.
  const origin = worldPoint(CENTRE, zoom);
  return fromWorldPoint({ x: origin.x + dx, y: origin.y + dy }, zoom);
}

const sizes = (points: LatLng[], zoom: number) =>
  clusterMarkers(points, zoom).map((cluster) => cluster.members.length);

describe('clusterMarkers', () => {
  it.each([
    [79, [2]],
    [80, [2]],
    [81, [1, 1]],
  ])('a marker %s px from a cluster gives clusters of %j', (distance, expected) => {
    // The factors 0.6 and 0.8 make a slanted offset of exact length: 80 becomes 48 and 64, whose
    // hypotenuse is 80. The radius itself still counts as inside.
    expect(sizes([CENTRE, offset(distance * 0.6, distance * 0.8, 13)], 13)).toEqual(expected);
  });

  it('measures from the cluster centre, not from its last member', () => {
    // The third point is 70 pixels from the second but 140 from the first, which started the
    // cluster.
    const chain = [CENTRE, offset(70, 0, 13), offset(140, 0, 13)];
    expect(sizes(chain, 13)).toEqual([2, 1]);
  });

  it.each([19, 20, 21])('at zoom %s clusters only below zoom 20', (zoom) => {
    const close = [CENTRE, offset(5, 0, zoom), offset(0, 5, zoom)];
    expect(sizes(close, zoom)).toEqual(zoom >= 20 ? [1, 1, 1] : [3]);
  });

  it('shows a cluster at its markers’ middle', () => {
    const [cluster] = clusterMarkers([offset(-10, 0, 13), offset(10, 0, 13)], 13);
    expect(cluster.latitude).toBeCloseTo(CENTRE.latitude, 6);
    expect(cluster.longitude).toBeCloseTo(CENTRE.longitude, 6);
  });
});

describe('clusterTapTarget', () => {
  const viewport = { width: 400, height: 700 };

  it('zooms in to fit the markers', () => {
    const members = [offset(-60, 0, 13), offset(60, 0, 13)];
    const target = clusterTapTarget(members, viewport);
    // The markers span 120 pixels at zoom 13 and the padded view has 320, a factor of 2.67, which
    // allows one whole zoom step.
    expect(target.zoom).toBe(14);
    expect(target.centre.longitude).toBeCloseTo(CENTRE.longitude, 6);
  });

  it.each([
    ['markers a metre apart', [CENTRE, offset(1, 0, 19)]],
    ['markers on one spot', [CENTRE, CENTRE]],
  ])('never goes past zoom 17 for %s', (_, members) => {
    expect(clusterTapTarget(members, viewport).zoom).toBe(17);
  });
});

describe('native regions', () => {
  it.each([2, 12, 13, 17.5])('a region made for zoom %s reads back as that zoom', (zoom) => {
    const viewport = { width: 390, height: 640 };
    const region = regionFor(CENTRE, zoom, viewport);
    expect(zoomOfRegion(region.longitudeDelta, viewport.width)).toBeCloseTo(zoom, 9);
    expect(region.latitude).toBe(CENTRE.latitude);
  });
});
