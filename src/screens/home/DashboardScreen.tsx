/*
 * Draws the home screen and starts the work that belongs to it: reading the app version and, once,
 * looking for unfinished drafts. The screen component owns the state and passes plain values down
 * to memoised parts, so a version arriving or a grid being measured redraws only what depends on
 * it. Tiles do not navigate by themselves: a tap hands the tile an environment with which it can
 * ask for a route, open it or reset a draft. Tile width starts as an estimate from the window and
 * is replaced by the measured grid width after layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { IconButton, Text } from 'react-native-paper';

import { AppIcon } from '@/widgets/common/AppIcon';
import { Routes } from '@/navigation/routes';
import { getAppVersion } from '@/platform/appVersion';
import { AuthProvider } from '@/providers/authProvider';
import { ExpressProvider } from '@/providers/expressProvider';
import { OrderProvider } from '@/providers/orderProvider';
import { lookup, useProvider } from '@/providers/registry';
import { type AppColorScheme } from '@/theme/appColorScheme';
import { withOpacity } from '@/theme/cssColor';
import { consoleLog, textOf } from '@/utils/consoleLog';
import { DebugLogger } from '@/utils/debugLogger';
import { resumeExpressDraft } from '@/utils/expressDraft';
import { runDraftCheck } from '@/screens/home/draftCheck';
import { useScreenContext } from '@/utils/screenContext';
import { Pressable } from '@/widgets/common/Pressable';
import { StaggeredEntry } from '@/widgets/common/StaggeredEntry';
import { ThemedBackground } from '@/widgets/common/ThemedBackground';
import { ThemeSwitcher } from '@/widgets/common/ThemeSwitcher';

import {
  CONTENT_MAX_WIDTH,
  DASHBOARD_TILES,
  gradientGlyphs,
  greetingText,
  TILE_ASPECT_RATIO,
  TILE_GAP,
  tileGradient,
  tileWidth,
  versionLabel,
  type DashboardTile,
  type TileEnvironment,
} from './dashboardTiles';
import { fixedColors } from '@/theme/signalColors';

const TEXTS = {
  loadingVersion: 'Wczytywanie…',
  debugLogs: 'Debug Logi',
  profile: 'Profil',
  productName: 'Korvana',
  productLine: 'Kulki zanętowe szyte na miarę',
} as const;
/**
 * Used by the content style and by the width estimate below; if the two differed, the tiles would
 * change size after the first layout.
 */
const CONTENT_PADDING = 20;

/** The home screen: greeting, version, header actions, banner and the six tiles. */
export function DashboardScreen() {
  const context = useScreenContext();
  // Subscribes to the provider, so a login or a renamed user redraws the greeting. The order and
  // Express providers are only looked up on a tap, as nothing here shows their state.
  const auth = useProvider(AuthProvider);
  const { colors, navigation, mounted } = context;
  const [version, setVersion] = useState<string | undefined>(undefined);
  const screenSize = useWindowDimensions();
  // Undefined until the first layout event; the estimate stands in for it until then.
  const [measuredGrid, setMeasuredGrid] = useState<number | undefined>(undefined);
  // A ref rather than state: it outlives the effect's re-runs, and setting it causes no redraw.
  const draftCheckStarted = useRef(false);

  // A failed lookup is only logged: `version` stays undefined and the loading text remains.
  useEffect(() => {
    getAppVersion()
      .then((value) => {
        // The answer may come after the screen is gone, when there is no state left to set.
        if (mounted()) setVersion(value);
      })
      .catch((error: unknown) => consoleLog('DashboardScreen', 'Version error: ', textOf(error)));
  }, [mounted]);

  useEffect(() => {
    // Once per home screen, after its first frame: the dialog must not hold up the first paint.
    // A home screen restored beneath another one (a reload on an inner address) waits until the
    // customer comes back to it: its dialog must not open over the screen they are on, and its
    // load of the drafts must not race that screen's own load of the recipes.
    if (draftCheckStarted.current) return;
    let frame: number | undefined;
    const start = () => {
      // Two guards, as `start` can be called both directly and by a focus event: one for a check
      // already run, one for a frame already queued by this effect.
      if (draftCheckStarted.current || frame !== undefined) return;
      frame = requestAnimationFrame(() => {
        // Set when the frame runs, not when it is queued. If `context` changes in between, the
        // cleanup cancels the frame and the next run of the effect can queue another; an earlier
        // mark would lose the check altogether.
        draftCheckStarted.current = true;
        // Passes on what to do with an Express draft the customer wants to continue, so the check
        // needs no knowledge of how one is loaded and opened. Errors end in the log, since nothing
        // awaits this promise.
        runDraftCheck(context, {
          continueExpress: (draft) => resumeExpressDraft(context, draft),
        }).catch((error: unknown) =>
          consoleLog('DashboardScreen', 'Draft check error: ', textOf(error)),
        );
      });
    };
    // Covers a screen that already has focus; the listener covers one that gains it later.
    if (navigation.isFocused()) start();
    const stopListening = navigation.addListener('focus', start);
    // Runs on unmount and also before the effect re-runs, so no listener is doubled and no queued
    // frame fires with an old `context`.
    return () => {
      stopListening();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [context, navigation]);

  // Kept the same object between redraws, because a new one each time would defeat the memoised
  // tiles that receive it.
  const environment = useMemo<TileEnvironment>(
    () => ({
      // Asks the navigator for its registered names; with no state yet the answer is false, so a
      // route counts as closed rather than unknown.
      canOpen: (route) => navigation.getState()?.routeNames.includes(route) ?? false,
      open: (route) => navigation.navigate(route),
      resetOrder: () => lookup(OrderProvider).resetOrder(),
      resetExpress: () => lookup(ExpressProvider).resetRecipe(),
    }),
    [navigation],
  );

  // Lets the first paint show tiles of about the right width. A 390-wide window, if within the
  // content limit, gives 390 - 2 × 20 = 350. Side insets of the safe area are not in this figure,
  // which is why the measured width takes over.
  const estimatedGrid = Math.min(screenSize.width, CONTENT_MAX_WIDTH) - 2 * CONTENT_PADDING;
  const width = tileWidth(measuredGrid ?? estimatedGrid);
  // Runs again on rotation or resizing. Reporting an unchanged width is harmless, since React
  // skips a state update to an equal number.
  const onGridLayout = (event: LayoutChangeEvent) =>
    setMeasuredGrid(event.nativeEvent.layout.width);
  // An empty label means there is no version to show yet, and the header then puts the loading
  // text in its place.
  const label = versionLabel(version);

  return (
    <ThemedBackground>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.content}>
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Greeting text={greetingText(auth.user?.username)} colors={colors} />
                <View style={styles.versionRow}>
                  <View style={[styles.dot, { backgroundColor: colors.accent }]} />
                  <Text style={[styles.version, { color: colors.textMuted }]} testID="app-version">
                    {label === '' ? TEXTS.loadingVersion : label}
                  </Text>
                </View>
              </View>
              <ThemeSwitcher />
              {/* Named, without Paper's tooltip: its wrapper is a nameless Tab stop. */}
              <IconButton
                icon="bug"
                iconColor={colors.primary}
                accessibilityLabel={TEXTS.debugLogs}
                testID="dashboard-debug-logs"
                style={styles.headerButton}
                onPress={() => void DebugLogger.showAllLogs(context)}
              />
              <IconButton
                icon="account-circle"
                iconColor={colors.primary}
                accessibilityLabel={TEXTS.profile}
                testID="dashboard-profile"
                style={styles.headerButton}
                onPress={() => navigation.navigate(Routes.profile)}
              />
            </View>

            <Banner colors={colors} />

            <View style={styles.grid} onLayout={onGridLayout}>
              {DASHBOARD_TILES.map((tile, index) => (
                <TileCard
                  key={tile.title}
                  tile={tile}
                  index={index}
                  width={width}
                  colors={colors}
                  environment={environment}
                />
              ))}
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </ThemedBackground>
  );
}

/**
 * Paints the text as a gradient by giving each glyph its own colour in a nested Text. The index
 * can serve as key because the glyphs hold no state. A long name is cut with an ellipsis on one
 * line, while the accessibility label keeps the full text.
 */
const Greeting = memo(function Greeting({
  text,
  colors,
}: {
  text: string;
  colors: AppColorScheme;
}) {
  // Depends on the two colours rather than on the whole palette, so the glyphs are worked out
  // again only when the text or one of those colours changes.
  const glyphs = useMemo(
    () => gradientGlyphs(text, colors.primary, colors.accent),
    [text, colors.primary, colors.accent],
  );
  return (
    <Text
      variant="headlineSmall"
      numberOfLines={1}
      ellipsizeMode="tail"
      accessibilityRole="header"
      // Read as one text rather than glyph by glyph.
      accessibilityLabel={text}
      style={[styles.greeting, { color: colors.accent }]}
      testID="dashboard-greeting"
    >
      {glyphs.map((g, i) => (
        <Text key={i} style={{ color: g.color }}>
          {g.glyph}
        </Text>
      ))}
    </Text>
  );
});

/**
 * Takes nothing but the palette, so the version, the user and the grid measurement leave it alone.
 */
const Banner = memo(function Banner({ colors }: { colors: AppColorScheme }) {
  // The faint gradient comes first and fills the banner, so the symbol and texts are painted over
  // it. It ignores touches, and the banner's hidden overflow clips it to the rounded corners.
  return (
    <View style={[styles.banner, { borderColor: colors.border }]}>
      <LinearGradient
        colors={[withOpacity(colors.primary, 0.16), withOpacity(colors.accent, 0.1)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <LinearGradient
        colors={[colors.accent, colors.accentDeep]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.bannerSymbol}
      >
        <AppIcon name="baseball" size={28} color={fixedColors.white} />
      </LinearGradient>
      <View style={styles.bannerText}>
        <Text variant="titleLarge" style={[styles.bold, { color: colors.text }]}>
          {TEXTS.productName}
        </Text>
        <Text style={{ color: colors.textMuted }}>{TEXTS.productLine}</Text>
      </View>
    </View>
  );
});

/**
 * Memoising pays off as long as every prop keeps its identity: the tile comes from a constant list
 * and the environment is memoised by the screen. A new width or palette redraws all the tiles.
 */
const TileCard = memo(function TileCard({
  tile,
  index,
  width,
  colors,
  environment,
}: {
  tile: DashboardTile;
  /**
   * Position in the list: it is handed to the entry animation and numbers the test id, so
   * reordering the tiles changes both.
   */
  index: number;
  /**
   * Sets the height as well: the minimum is width / TILE_ASPECT_RATIO, so tiles keep their shape
   * when the grid is resized.
   */
  width: number;
  colors: AppColorScheme;
  environment: TileEnvironment;
}) {
  return (
    <StaggeredEntry index={index}>
      <Pressable
        accessibilityLabel={tile.title}
        testID={`dashboard-tile-${index}`}
        onPress={() => tile.onPress(environment)}
      >
        <LinearGradient
          colors={tileGradient(tile, colors)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          // At least the tile's shape, taller where a narrow phone wraps its texts: a subtitle is
          // never cut off.
          style={[styles.tile, { width, minHeight: width / TILE_ASPECT_RATIO }]}
        >
          <AppIcon name={tile.icon} size={36} color={fixedColors.white} />
          <View>
            <Text variant="titleMedium" style={styles.tileTitle} numberOfLines={2}>
              {tile.title}
            </Text>
            <Text style={styles.tileSubtitle} numberOfLines={2}>
              {tile.subtitle}
            </Text>
          </View>
        </LinearGradient>
      </Pressable>
    </StaggeredEntry>
  );
});

/**
 * `minWidth: 0` on the header text lets a long greeting shrink and be cut instead of pushing the
 * buttons out of the row. The grid wraps, so a tile too wide for the space left in its row moves
 * to the next one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, padding: CONTENT_PADDING, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  // Paper's 40 px would be under a finger's 44; the button draws no fill, so only the area grows.
  headerButton: { width: 44, height: 44, borderRadius: 22, margin: 2 },
  headerText: { flex: 1, minWidth: 0 },
  greeting: { fontWeight: 'bold' },
  versionRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  version: { fontSize: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 18,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bannerSymbol: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP },
  tile: { borderRadius: 20, padding: 16, justifyContent: 'space-between', overflow: 'hidden' },
  tileTitle: { color: fixedColors.white, fontWeight: 'bold' },
  tileSubtitle: { color: fixedColors.white },
});
