/**
 * Map arithmetic of the parcel-locker map on devices: Web Mercator pixels, the grouping of
 * markers into clusters, and the regions the native map is moved to. The web map gets the same
 * rules from its clustering component's options.
 */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Cluster<T extends LatLng> extends LatLng {
  members: T[];
}

export const TILE_SIZE = 256;
export const CLUSTER_RADIUS_PX = 80;
/** From this zoom upwards every marker stands on its own. */
export const NO_CLUSTERING_FROM_ZOOM = 20;
export const CLUSTER_TAP_MAX_ZOOM = 17;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 20;
/** Room kept around a cluster's markers when the map zooms to fit them. */
export const FIT_PADDING_PX = 40;

const MAX_LATITUDE = 85.0511287798;

function clampLatitude(latitude: number): number {
  return Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** The point's position in pixels on the whole world's map at `zoom`. */
export function worldPoint(point: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const sin = Math.sin((clampLatitude(point.latitude) * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorldPoint(pixel: { x: number; y: number }, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (pixel.x / size) * 360 - 180,
  };
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/**
 * Groups markers: a marker joins the nearest cluster whose first marker lies within 80 pixels
 * at this zoom, otherwise it starts a new one. The cluster shows at its markers' mean position.
 * Clusters are looked up through a grid of radius-sized cells, so each marker checks only the
 * nine cells around it.
 */
export function clusterMarkers<T extends LatLng>(points: readonly T[], zoom: number): Cluster<T>[] {
  if (zoom >= NO_CLUSTERING_FROM_ZOOM) {
    return points.map((point) => ({
      latitude: point.latitude,
      longitude: point.longitude,
      members: [point],
    }));
  }
  interface Seed {
    x: number;
    y: number;
    members: T[];
  }
  const seeds: Seed[] = [];
  const grid = new Map<string, Seed[]>();
  const cellOf = (value: number) => Math.floor(value / CLUSTER_RADIUS_PX);
  for (const point of points) {
    const pixel = worldPoint(point, zoom);
    const cx = cellOf(pixel.x);
    const cy = cellOf(pixel.y);
    let nearest: Seed | undefined;
    let nearestDistance = Infinity;
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        for (const seed of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
          const distance = Math.hypot(seed.x - pixel.x, seed.y - pixel.y);
          if (distance <= CLUSTER_RADIUS_PX && distance < nearestDistance) {
            nearest = seed;
            nearestDistance = distance;
          }
        }
      }
    }
    if (nearest) {
      nearest.members.push(point);
      continue;
    }
    const seed: Seed = { x: pixel.x, y: pixel.y, members: [point] };
    seeds.push(seed);
    const key = `${cx}:${cy}`;
    grid.set(key, [...(grid.get(key) ?? []), seed]);
  }
  return seeds.map((seed) => ({
    latitude: mean(seed.members.map((m) => m.latitude)),
    longitude: mean(seed.members.map((m) => m.longitude)),
    members: seed.members,
  }));
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The zoom a native map region shows, from its longitude span across the view's width. */
export function zoomOfRegion(longitudeDelta: number, viewportWidth: number): number {
  if (!(longitudeDelta > 0) || !(viewportWidth > 0)) return MIN_ZOOM;
  return Math.log2((360 * viewportWidth) / (TILE_SIZE * longitudeDelta));
}

/** The region that shows `centre` at `zoom` in a view of this size. */
export function regionFor(centre: LatLng, zoom: number, viewport: Viewport): Region {
  const middle = worldPoint(centre, zoom);
  const top = fromWorldPoint({ x: middle.x, y: middle.y - viewport.height / 2 }, zoom);
  const bottom = fromWorldPoint({ x: middle.x, y: middle.y + viewport.height / 2 }, zoom);
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: Math.abs(top.latitude - bottom.latitude),
    longitudeDelta: (viewport.width / worldSize(zoom)) * 360,
  };
}

/**
 * Where a tap on a cluster takes the map: the middle of its markers, at the highest whole zoom
 * that shows them all inside the padded view, but never beyond 17.
 */
export function clusterTapTarget(
  members: readonly LatLng[],
  viewport: Viewport,
): { centre: LatLng; zoom: number } {
  const corners = members.map((m) => worldPoint(m, 0));
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  const roomX = Math.max(1, viewport.width - 2 * FIT_PADDING_PX);
  const roomY = Math.max(1, viewport.height - 2 * FIT_PADDING_PX);
  const scale = Math.min(
    spanX > 0 ? roomX / spanX : Infinity,
    spanY > 0 ? roomY / spanY : Infinity,
  );
  const fit = Number.isFinite(scale) ? Math.floor(Math.log2(scale)) : CLUSTER_TAP_MAX_ZOOM;
  const centre = fromWorldPoint(
    { x: (Math.max(...xs) + Math.min(...xs)) / 2, y: (Math.max(...ys) + Math.min(...ys)) / 2 },
    0,
  );
  return { centre, zoom: clampZoom(Math.min(CLUSTER_TAP_MAX_ZOOM, fit)) };
}
