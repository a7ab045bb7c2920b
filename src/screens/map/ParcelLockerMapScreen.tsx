/*
 * Draws the map on devices and links it in both directions with the logic object it receives from
 * the frame. The logic steers the map through the functions given to attachMap, while finished
 * movements come back through onRegionChangeComplete and update the camera, the clustering zoom
 * and the logic. The native map works in latitude and longitude spans rather than zoom levels, so
 * each conversion needs the view's pixel size, and the map is mounted only once a layout has
 * supplied it.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, UrlTile, type Region } from 'react-native-maps';

import type { ParcelLockerPoint } from '@/api/inpostApi';
import { isOperating } from '@/api/inpostApi';
import { getSettings } from '@/platform/settings';
import { ParcelLockerMarker } from '@/screens/map/ParcelLockerMarker';

import {
  clampZoom,
  clusterMarkers,
  clusterTapTarget,
  regionFor,
  TILE_SIZE,
  zoomOfRegion,
  type Viewport,
} from './parcelLockerClusters';
import {
  MAP_BACKGROUND,
  START_ZOOM,
  tileUrlTemplate,
  type MapCamera,
} from './parcelLockerMapLogic';
import { ClusterBubble, ParcelLockerMapFrame, type PlatformMapProps } from './ParcelLockerMapParts';
import { fixedColors } from '@/theme/signalColors';

const MOVE_MS = 300;
const MAX_TILE_ZOOM = 19;

/**
 * Lets the user pick an InPost parcel locker on an OpenStreetMap map; "Wybierz" hands the
 * point's name back to the address form, the back action returns nothing.
 */
export function ParcelLockerMapScreen() {
  return <ParcelLockerMapFrame PlatformMap={DeviceMap} />;
}

/**
 * Keeps values that affect rendering in state and values that only callbacks read in refs, so the
 * functions attached to the logic see the latest size and camera without being attached again.
 */
function DeviceMap({ logic, clusterColor }: PlatformMapProps) {
  const map = useRef<MapView>(null);
  // The first usable size; it decides when the map mounts and fixes its initial region.
  const [viewport, setViewport] = useState<Viewport>();
  // The latest size, for converting between zoom and region after the view has been resized.
  const viewportRef = useRef<Viewport | undefined>(undefined);
  // The map starts where the logic stands when it appears; later moves go through the ref.
  const [initialCentre] = useState(logic.centre);
  // Drives the clustering, so a change here renders the markers again; the camera ref below holds
  // the same zoom for the logic to read at any moment.
  const [zoom, setZoom] = useState(START_ZOOM);
  const camera = useRef<MapCamera>({ centre: logic.centre, zoom: START_ZOOM });

  useEffect(() => {
    logic.attachMap({
      moveTo(centre, targetZoom) {
        const view = viewportRef.current;
        // Without a size there is no region to compute, so a move asked for before the first
        // layout is dropped.
        if (!view) return;
        // The clamp keeps the zoom within 2 to 20: zooming in from 20 asks for 21 and stays at 20.
        map.current?.animateToRegion(regionFor(centre, clampZoom(targetZoom), view), MOVE_MS);
      },
      // Gives the camera of the last finished movement, not a position halfway through an
      // animation.
      camera: () => camera.current,
    });
    // Detaches the map on unmount or when the logic changes, so the logic does not keep steering a
    // view that is gone.
    return () => logic.attachMap(undefined);
  }, [logic]);

  const markers = logic.markers;
  // The marker array is compared by identity, so a pan that leaves array and zoom unchanged skips
  // the regrouping.
  const clusters = useMemo(() => clusterMarkers(markers, zoom), [markers, zoom]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A view can be measured at zero before it is placed; such a size would give a region without
    // any span.
    if (width <= 0 || height <= 0) return;
    viewportRef.current = { width, height };
    // Only the first size goes into state, so a rotation from 400 by 700 to 700 by 400 updates the
    // ref but leaves the initial region alone.
    setViewport((current) => current ?? { width, height });
  };

  const onRegionChangeComplete = (region: Region) => {
    const view = viewportRef.current;
    if (!view) return;
    // In a 400-pixel-wide view a longitude span of about 0.0687 degrees reads back as zoom 13.
    // Pinching can give fractional zooms, which are kept as they are.
    const next: MapCamera = {
      centre: { latitude: region.latitude, longitude: region.longitude },
      zoom: zoomOfRegion(region.longitudeDelta, view.width),
    };
    // Set before the logic is told, so a camera() call made while it handles the movement already
    // sees the new position.
    camera.current = next;
    setZoom(next.zoom);
    logic.onMovementEnd(next);
  };

  const zoomToCluster = (members: readonly ParcelLockerPoint[]) => {
    const view = viewportRef.current;
    if (!view) return;
    const target = clusterTapTarget(members, view);
    // No clamp is needed here because clusterTapTarget already limits its zoom to between 2 and
    // 17.
    map.current?.animateToRegion(regionFor(target.centre, target.zoom, view), MOVE_MS);
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {viewport && (
        <MapView
          ref={map}
          style={styles.fill}
          initialRegion={regionFor(initialCentre, START_ZOOM, viewport)}
          onRegionChangeComplete={onRegionChangeComplete}
          // Google's own map would show under the tiles on Android; Apple's is replaced below.
          mapType={Platform.OS === 'android' ? 'none' : 'standard'}
          moveOnMarkerPress={false}
          toolbarEnabled={false}
          showsPointsOfInterests={false}
        >
          <UrlTile
            urlTemplate={tileUrlTemplate(getSettings().tileServer)}
            tileSize={TILE_SIZE}
            maximumZ={MAX_TILE_ZOOM}
            shouldReplaceMapContent
          />
          {clusters.map((cluster) => {
            // A cluster has at least one member, since the marker that starts it is stored first.
            const first = cluster.members[0];
            if (cluster.members.length === 1) {
              return (
                <Marker
                  key={`p:${first.name}:${first.latitude}:${first.longitude}`}
                  coordinate={first}
                  anchor={{ x: 0.5, y: 0.5 }}
                  accessibilityLabel={first.name}
                  testID={`parcel-locker-${first.name}`}
                  onPress={() => void logic.openPoint(first)}
                >
                  <ParcelLockerMarker operating={isOperating(first)} />
                </Marker>
              );
            }
            // The key includes the member count, so a cluster that gains or loses a marker is
            // mounted anew, while one that keeps its first member and count is reused. The
            // coordinate is the members' mean position.
            return (
              <Marker
                key={`c:${first.name}:${cluster.members.length}`}
                coordinate={cluster}
                anchor={{ x: 0.5, y: 0.5 }}
                accessibilityLabel={String(cluster.members.length)}
                testID="parcel-locker-cluster"
                onPress={() => zoomToCluster(cluster.members)}
              >
                <ClusterBubble count={cluster.members.length} color={clusterColor} />
              </Marker>
            );
          })}
        </MapView>
      )}
      <Text style={styles.attribution}>© OpenStreetMap</Text>
    </View>
  );
}

/**
 * The attribution is a sibling of the map, drawn after it and so on top, and it is present even
 * before the map has a size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: MAP_BACKGROUND },
  attribution: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    fontSize: 10,
    color: fixedColors.mapText,
    backgroundColor: 'rgba(255,255,255,0.7)',
    paddingHorizontal: 4,
  },
});
