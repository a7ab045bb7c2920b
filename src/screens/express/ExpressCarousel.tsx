import React, { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  VirtualizedList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { CarouselPageContext, type CarouselPage } from './carouselFocus';
import { CARD_HEIGHT } from './HoldSelectableCard';

/** How long an arrow key's scroll to the next card takes to settle. */
const SCROLL_SETTLE_MS = 600;

/** The keys that move through the carousel, and by how many pages. */
const MOVES: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -1, ArrowDown: 1 };

/** Each page takes this share of the width, so the neighbouring cards show at the sides. */
export const PAGE_FRACTION = 0.55;
/** How many turns of the list lie on either side of the first page. */
export const TURNS = 1000;

/** The item a page shows: pages run on for ever and repeat the list. */
export function pageItemIndex(page: number, length: number): number {
  return ((page % length) + length) % length;
}

/** The first page shown: the first item, with a thousand turns of the list on either side. */
export function firstPage(length: number): number {
  return length * TURNS;
}

export interface ExpressCarouselProps<T> {
  items: readonly T[];
  keyOf: (item: T) => number;
  renderItem: (item: T) => ReactElement;
  testID?: string;
}

/**
 * The endless carousel of catalogue cards. The list is virtual — only the pages near the
 * viewport are built — so "endless" costs nothing: it starts a thousand turns in and pages
 * round the list in both directions. For the keyboard it is one Tab stop — the card in the
 * middle — and the arrow keys move to the neighbouring card, scrolling it to the middle.
 */
export function ExpressCarousel<T>({ items, keyOf, renderItem, testID }: ExpressCarouselProps<T>) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const length = items.length;
  const page = Math.max(1, Math.floor(width * PAGE_FRACTION));
  const side = Math.max(0, (width - page) / 2);
  const list = useRef<VirtualizedList<number>>(null);
  // A new list (another category, the catalogue arriving) starts again at its first item.
  const listKey = length > 0 ? `${length}:${keyOf(items[0])}:${page}` : '';
  const [standing, setStanding] = useState({ listKey, page: firstPage(length) });
  const current = standing.listKey === listKey ? standing.page : firstPage(length);
  const setCurrent = (next: number) => setStanding({ listKey, page: next });
  const [focusRequested, setFocusRequested] = useState(false);
  const pages = useMemo(() => {
    const at = (isCurrent: boolean): CarouselPage => ({
      current: isCurrent,
      focusRequested: isCurrent && focusRequested,
    });
    return { current: at(true), other: at(false) };
  }, [focusRequested]);

  // Once the moved-to card has the focus, scrolling by hand leads again.
  useEffect(() => {
    if (!focusRequested) return;
    const timer = setTimeout(() => setFocusRequested(false), SCROLL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [focusRequested, current]);

  const move = (by: number) => {
    const next = current + by;
    setCurrent(next);
    setFocusRequested(true);
    list.current?.scrollToIndex({ index: next, animated: true });
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const by = MOVES[event.key];
    if (by === undefined) return;
    event.preventDefault();
    move(by);
  };
  // A swipe or a scroll moves the keyboard's card with it, to the one in the middle.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (page <= 0) return;
    const centred = Math.round(event.nativeEvent.contentOffset.x / page);
    if (centred !== current && !focusRequested) setCurrent(centred);
  };

  return (
    <View
      style={styles.frame}
      onLayout={onLayout}
      testID={testID}
      // react-native-web hands key events of the cards inside to the frame.
      {...({ onKeyDown } as object)}
    >
      {width > 0 && length > 0 && (
        <VirtualizedList<number>
          key={listKey}
          ref={list}
          horizontal
          data={items}
          getItemCount={() => length * TURNS * 2}
          getItem={(_, index) => index}
          keyExtractor={(index) => String(index)}
          initialScrollIndex={firstPage(length)}
          initialNumToRender={3}
          windowSize={3}
          // Offsets leave out the side padding, so that the start offset of a page is exactly
          // where it stands centred, and the snapping points are whole pages.
          getItemLayout={(_, index) => ({ length: page, offset: page * index, index })}
          snapToInterval={page}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={100}
          contentContainerStyle={{ paddingHorizontal: side }}
          extraData={`${current}:${focusRequested}`}
          renderItem={({ item: index }) => (
            <View style={[styles.page, { width: page }]}>
              <CarouselPageContext.Provider value={index === current ? pages.current : pages.other}>
                {renderItem(items[pageItemIndex(index, length)])}
              </CarouselPageContext.Provider>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: CARD_HEIGHT + 16, alignSelf: 'stretch' },
  page: { height: CARD_HEIGHT + 16, alignItems: 'center', justifyContent: 'center' },
});
