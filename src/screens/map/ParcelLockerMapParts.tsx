/*
 * Supplies the shared screen around a platform's own parcel locker map. The frame takes its logic
 * and context from one hook, which creates the logic once and re-renders the screen whenever the
 * logic's version changes. Requests go the other way through a small adapter, which opens dialogs
 * and returns the chosen locker using the latest screen context. The connection state held by the
 * logic decides whether the map or the offline notice is shown.
 */
import React, {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Dialog, Text } from 'react-native-paper';

import { TopBarBack } from '@/widgets/common/ScreenTopBar';
import { Routes } from '@/navigation/routes';
import { InpostApi, type ParcelLockerPoint } from '@/api/inpostApi';
import { location } from '@/platform/location';
import { network } from '@/platform/network';
import { useScreenContext, type ScreenContext } from '@/utils/screenContext';

import {
  PARCEL_LOCKER_MAP_TEXTS as TEXTS,
  ParcelLockerMapLogic,
  pointDialogContent,
  type ParcelLockerMapView,
} from './parcelLockerMapLogic';
import { fixedColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';

/**
 * The screen's logic, made once per display and bound to the latest screen context; it starts
 * the connection and location checks on first display.
 */
export function useParcelLockerMap(): { logic: ParcelLockerMapLogic; context: ScreenContext } {
  const context = useScreenContext();
  // Kept in state so that the logic holds the same view for the whole life of the screen; later
  // contexts reach it through `use`.
  const [view] = useState(() => new ContextView(context));
  // Has no dependency list, so it runs after every commit. Layout effects come before passive
  // ones, so the view already has the current context when `start()` runs below.
  useLayoutEffect(() => view.use(context));
  // The initializer runs for the first render and the instance is then reused. Creating the logic
  // on each render would discard its state and its listeners.
  const [logic] = useState(
    () =>
      new ParcelLockerMapLogic(
        { network, location, loadParcelLockers: (around) => InpostApi.getParcelLockers(around) },
        view,
      ),
  );
  // A stable function keeps React from unsubscribing and subscribing again on each render. What
  // `addListener` returns serves as the unsubscribe function.
  const subscribe = useCallback((onChange: () => void) => logic.addListener(onChange), [logic]);
  const version = useCallback(() => logic.version, [logic]);
  // The logic object keeps its identity while its contents change, so the version is the snapshot
  // React compares. A change that leaves the version as it was would not redraw the screen.
  useSyncExternalStore(subscribe, version, version);
  // Started from an effect, not during render, because the checks may open a dialog and so need a
  // mounted screen.
  useEffect(() => {
    logic.start();
  }, [logic]);
  return { logic, context };
}

/** The logic's view of the screen, always through the screen's latest context. */
class ContextView implements ParcelLockerMapView {
  /**
   * Replaced by `use` and read anew in each method, so a dialog opened after a re-render gets the
   * current context rather than the first one.
   */
  constructor(private context: ScreenContext) {}

  use(context: ScreenContext): void {
    this.context = context;
  }

  mounted(): boolean {
    return this.context.mounted();
  }

  showNoConnectionDialog(): Promise<boolean> {
    return showNoConnectionDialog(this.context);
  }

  showPointDialog(point: ParcelLockerPoint): Promise<boolean> {
    return showPointDialog(this.context, point);
  }

  /**
   * Goes back to the address screen with the locker's name as a param; `merge` keeps the params
   * that screen already had.
   */
  returnChoice(name: string): void {
    this.context.navigation.popTo(Routes.address, { parcelLocker: name }, { merge: true });
  }
}

async function showNoConnectionDialog(context: ScreenContext): Promise<boolean> {
  const retry = await context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={{ color: context.colors.text }}>{TEXTS.noConnection}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: context.colors.text }}>{TEXTS.noConnectionMessage}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(true)}>{TEXTS.retry}</Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'parcel-locker-offline-dialog' },
  );
  // A dialog closed without pressing the button gives no value, which counts as not retrying.
  return retry === true;
}

async function showPointDialog(context: ScreenContext, point: ParcelLockerPoint): Promise<boolean> {
  // Computed once before opening, so the lines stay fixed while the dialog is shown and their
  // index is a stable key.
  const content = pointDialogContent(point);
  const chosen = await context.showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={{ color: context.colors.text }}>{content.title}</Dialog.Title>
        <Dialog.Content style={styles.lines}>
          {content.lines.map((line, index) => (
            <Text key={index} style={{ color: context.colors.text }}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(true)}>{TEXTS.choose}</Button>
          <Button onPress={() => close(false)}>{TEXTS.close}</Button>
        </Dialog.Actions>
      </>
    ),
    { testID: 'parcel-locker-point-dialog' },
  );
  // Only the choose button yields true; the close button's false and a dismissal without an answer
  // both mean that nothing was chosen.
  return chosen === true;
}

/** What a platform's map is given: the screen's logic and the colour of its cluster bubbles. */
export interface PlatformMapProps {
  logic: ParcelLockerMapLogic;
  clusterColor: string;
}

/**
 * The screen both platforms share around their own map: the title bar with its back action
 * (which returns no choice), then either the no-connection notice or the map with the zoom
 * buttons over it.
 */
export function ParcelLockerMapFrame({
  PlatformMap,
}: {
  /**
   * Passed as a component rather than an element, because the frame itself must supply the logic
   * it creates.
   */
  PlatformMap: ComponentType<PlatformMapProps>;
}) {
  const { logic, context } = useParcelLockerMap();
  const { colors } = context;
  // Losing the connection unmounts the platform map, but the logic lives in the hook above and
  // survives until the map returns. The zoom container is `box-none`, so touches beside the
  // buttons still reach the map under it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header style={{ backgroundColor: colors.background }}>
        <TopBarBack
          color={colors.primary}
          label={TEXTS.back}
          onPress={() => context.navigation.goBack()}
        />
        <Appbar.Content title={TEXTS.title} titleStyle={[styles.title, { color: colors.text }]} />
      </Appbar.Header>
      {logic.isConnected ? (
        <View style={styles.body}>
          <PlatformMap logic={logic} clusterColor={colors.primary} />
          <View style={styles.zoomButtons} pointerEvents="box-none">
            <ZoomButton
              label="+"
              accessibilityLabel={TEXTS.zoomIn}
              onPress={() => logic.zoomIn()}
              colors={colors}
            />
            <ZoomButton
              label="−"
              accessibilityLabel={TEXTS.zoomOut}
              onPress={() => logic.zoomOut()}
              colors={colors}
            />
          </View>
        </View>
      ) : (
        <View style={styles.offline}>
          <Text variant="titleMedium" style={{ color: colors.text }}>
            {TEXTS.noConnection}
          </Text>
          <Button mode="contained" onPress={() => void logic.checkConnection()}>
            {TEXTS.retry}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The visible sign and the spoken label are separate, since "+" or "−" alone tells a screen reader
 * user little.
 */
function ZoomButton({
  label,
  accessibilityLabel,
  onPress,
  colors,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  colors: ScreenContext['colors'];
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[styles.zoomButton, { backgroundColor: colors.primary }]}
    >
      <Text style={[styles.zoomLabel, { color: colors.onPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/** A cluster: a 40-point circle in the theme's primary colour, white border, bold count. */
export function ClusterBubble({ count, color }: { count: number; color: string }) {
  // The colour is a prop because the bubble does not read the theme itself; the white border and
  // count come from fixed colours and stay the same in every theme.
  return (
    <View style={[styles.cluster, { backgroundColor: color }]}>
      <Text style={styles.clusterCount}>{count}</Text>
    </View>
  );
}

/**
 * Width, height and corner radius all derive from this, so the bubble stays round when it changes:
 * 40 / 2 gives a radius of 20. The 2-point border lies inside that size, leaving 36 for the
 * content.
 */
export const CLUSTER_SIZE = 40;

/**
 * The zoom buttons set `elevation` for Android and the `shadow…` values for iOS, as each platform
 * draws its shadow from its own properties. Their radius of 24 is half of 48, so it must change
 * together with the size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontWeight: 'bold' },
  body: { flex: 1 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  lines: { gap: 4 },
  zoomButtons: { position: 'absolute', right: 16, bottom: 24, gap: 12 },
  zoomButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: fixedColors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  zoomLabel: { fontSize: 24, fontWeight: 'bold', lineHeight: 28 },
  cluster: {
    width: CLUSTER_SIZE,
    height: CLUSTER_SIZE,
    borderRadius: CLUSTER_SIZE / 2,
    borderWidth: 2,
    borderColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterCount: { color: fixedColors.white, fontWeight: 'bold' },
});
