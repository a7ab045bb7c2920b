// Metro's web bundler takes CSS imports: in development it injects them as <style> tags, and the
// export writes them to a stylesheet linked from the page. Leaflet lays out its panes and tiles
// with these rules; the cluster sheet carries the zoom animations.
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';

import L from 'leaflet';
import React, { useEffect, useMemo, useState } from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import MarkerClusterGroup from 'react-leaflet-cluster';

import { isOperating } from '@/api/inpostApi';
import { getSettings } from '@/platform/settings';
import { ParcelLockerPainter } from '@/screens/map/parcelLockerPainter';

import {
  CLUSTER_RADIUS_PX,
  CLUSTER_TAP_MAX_ZOOM,
  FIT_PADDING_PX,
  MAX_ZOOM,
  MIN_ZOOM,
  NO_CLUSTERING_FROM_ZOOM,
  TILE_SIZE,
} from './parcelLockerClusters';
import {
  MAP_BACKGROUND,
  START_ZOOM,
  tileUrlTemplate,
  type MapCamera,
  type ParcelLockerMapLogic,
} from './parcelLockerMapLogic';
import { CLUSTER_SIZE, ParcelLockerMapFrame, type PlatformMapProps } from './ParcelLockerMapParts';
import { fixedColors } from '@/theme/signalColors';

const MAX_TILE_ZOOM = 19;
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** The part of a cluster layer the tap handler uses (its typings are not installed). */
interface ClusterLayer {
  getBounds(): L.LatLngBounds;
  spiderfy(): void;
}

/**
 * Lets the user pick an InPost parcel locker on an OpenStreetMap map; "Wybierz" hands the
 * point's name back to the address form, the back action returns nothing.
 */
export function ParcelLockerMapScreen() {
  return <ParcelLockerMapFrame PlatformMap={BrowserMap} />;
}

/** A marker takes taps over at least this many pixels each way, however small it is drawn. */
const TOUCH_SIZE = 44;

/** Centres what a marker draws inside its touch area. */
const CENTRED = 'display:flex;width:100%;height:100%;align-items:center;justify-content:center';

function lockerIcon(operating: boolean): L.DivIcon {
  const box = ParcelLockerPainter.viewBox(ParcelLockerPainter.width, ParcelLockerPainter.height);
  const width = Math.max(box.width, TOUCH_SIZE);
  const height = Math.max(box.height, TOUCH_SIZE);
  return L.divIcon({
    html: `<span style="${CENTRED}">${ParcelLockerPainter.svg(operating)}</span>`,
    className: 'parcel-locker-marker',
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
  });
}

/** Built as an element, not markup, so no text reaches the page as HTML. */
function clusterIcon(count: number, color: string): L.DivIcon {
  const bubble = document.createElement('div');
  Object.assign(bubble.style, {
    width: `${CLUSTER_SIZE}px`,
    height: `${CLUSTER_SIZE}px`,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `2px solid ${fixedColors.white}`,
    backgroundColor: color,
    color: fixedColors.white,
    fontWeight: 'bold',
    fontFamily: 'system-ui, sans-serif',
    fontSize: '14px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  bubble.textContent = String(count);
  const area = document.createElement('div');
  area.setAttribute('style', CENTRED);
  area.appendChild(bubble);
  const size = Math.max(CLUSTER_SIZE, TOUCH_SIZE);
  return L.divIcon({
    html: area,
    className: 'parcel-locker-cluster',
    iconSize: [size, size],
  });
}

function BrowserMap({ logic, clusterColor }: PlatformMapProps) {
  // The map starts where the logic stands when it appears; later moves go through the binding.
  const [initialCentre] = useState(logic.centre);
  return (
    <MapContainer
      center={[initialCentre.latitude, initialCentre.longitude]}
      zoom={START_ZOOM}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      // Its own stacking context keeps Leaflet's layered panes below the zoom buttons.
      style={{ flex: 1, width: '100%', height: '100%', background: MAP_BACKGROUND, zIndex: 0 }}
    >
      <TileLayer
        url={tileUrlTemplate(getSettings().tileServer)}
        tileSize={TILE_SIZE}
        maxNativeZoom={MAX_TILE_ZOOM}
        maxZoom={MAX_ZOOM}
        attribution={ATTRIBUTION}
      />
      <AttributionControl position="bottomleft" prefix={false} />
      <MapBinding logic={logic} />
      <LockerLayer logic={logic} clusterColor={clusterColor} />
    </MapContainer>
  );
}

function cameraOf(map: L.Map): MapCamera {
  // After a drag past the date line Leaflet reports longitudes beyond ±180.
  const centre = map.getCenter().wrap();
  return { centre: { latitude: centre.lat, longitude: centre.lng }, zoom: map.getZoom() };
}

/** Hands the Leaflet map to the logic and reports the end of every movement. */
function MapBinding({ logic }: { logic: ParcelLockerMapLogic }) {
  const map = useMap();
  useEffect(() => {
    logic.attachMap({
      moveTo: (centre, zoom) => map.setView([centre.latitude, centre.longitude], zoom),
      camera: () => cameraOf(map),
    });
    return () => logic.attachMap(undefined);
  }, [logic, map]);
  useMapEvents({ moveend: () => logic.onMovementEnd(cameraOf(map)) });
  return null;
}

function LockerLayer({ logic, clusterColor }: PlatformMapProps) {
  const map = useMap();
  const icons = useMemo(() => ({ operating: lockerIcon(true), other: lockerIcon(false) }), []);
  const markers = logic.markers;

  const onClusterClick = (event: L.LeafletMouseEvent) => {
    const cluster = event.layer as ClusterLayer;
    const bounds = cluster.getBounds();
    const padding = L.point(FIT_PADDING_PX * 2, FIT_PADDING_PX * 2);
    const target = Math.min(CLUSTER_TAP_MAX_ZOOM, map.getBoundsZoom(bounds, false, padding));
    if (target > map.getZoom()) {
      map.fitBounds(bounds, {
        maxZoom: CLUSTER_TAP_MAX_ZOOM,
        padding: [FIT_PADDING_PX, FIT_PADDING_PX],
      });
    } else {
      // Past the tap's zoom limit the markers still overlap: fan them out instead.
      cluster.spiderfy();
    }
  };

  return (
    <MarkerClusterGroup
      // Cluster icons are made once per cluster; a new theme colour needs new ones.
      key={clusterColor}
      maxClusterRadius={CLUSTER_RADIUS_PX}
      disableClusteringAtZoom={NO_CLUSTERING_FROM_ZOOM}
      zoomToBoundsOnClick={false}
      spiderfyOnMaxZoom={false}
      showCoverageOnHover={false}
      iconCreateFunction={(cluster: { getChildCount(): number }) =>
        clusterIcon(cluster.getChildCount(), clusterColor)
      }
      onClick={onClusterClick}
    >
      {markers.map((point) => (
        <Marker
          key={`${point.name}:${point.latitude}:${point.longitude}`}
          position={[point.latitude, point.longitude]}
          icon={isOperating(point) ? icons.operating : icons.other}
          title={point.name}
          alt={point.name}
          eventHandlers={{
            click: () => void logic.openPoint(point),
            // Markers are Tab stops; Enter or Space on one opens it as a click does.
            keypress: (event) => {
              const key = event.originalEvent.key;
              if (key !== 'Enter' && key !== ' ') return;
              event.originalEvent.preventDefault();
              void logic.openPoint(point);
            },
          }}
        />
      ))}
    </MarkerClusterGroup>
  );
}
