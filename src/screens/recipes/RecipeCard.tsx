/*
 * Draws one recipe as a card and leaves all behaviour to its parent. The record is turned into
 * display texts by recipeCardTexts, and those texts fill an area that opens the recipe, while the
 * order and delete buttons sit in a row below it. The card keeps no state: a press just calls the
 * matching callback. Theme colours arrive as a prop, and pillText works out the price colour from
 * them.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Recipe } from '@/models/recipe';
import { type AppColorScheme } from '@/theme/appColorScheme';
import { withOpacity } from '@/theme/cssColor';
import { composite, readableOn, signalText } from '@/theme/contrast';
import { fixedColors, signalColors } from '@/theme/signalColors';
import { Button } from '@/widgets/Button';
import { AppIcon } from '@/widgets/common/AppIcon';
import { SurfaceCard } from '@/widgets/common/SurfaceCard';

import { MY_RECIPES_TEXTS as TEXTS, recipeCardTexts } from './myRecipesRows';

/** One recipe of the list: its kind, name, price, weight and date, and its two actions. */
export function RecipeCard({
  recipe,
  colors,
  onOpen,
  onOrder,
  onDelete,
}: {
  /**
   * The id goes into each testID, so cards in one list can be told apart as long as their ids
   * differ.
   */
  recipe: Recipe;
  colors: AppColorScheme;
  /**
   * The callbacks take no arguments, so the parent must bind each one to this recipe before
   * passing it. Nothing is awaited or confirmed here, so any question before deleting belongs to
   * the parent.
   */
  onOpen: () => void;
  onOrder: () => void;
  onDelete: () => void;
}) {
  // Formatting happens in recipeCardTexts, so the card holds no number or date rules; a weight of
  // 25 arrives here as "25 kg".
  const texts = recipeCardTexts(recipe);
  // The badge text decides the colour too, so the two cannot disagree. A recipe whose type is
  // anything but exactly "express", even undefined, gets "EXPERT" and the primaryDeep background.
  const express = texts.badge === 'EXPRESS';
  return (
    <SurfaceCard opacity={0.92} style={styles.card} testID={`my-recipes-card-${recipe.id}`}>
      {/* The actions sit beside the opening area, not inside it: a button within a button is
          neither reachable nor announced on the web. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.name}
        testID={`my-recipes-open-${recipe.id}`}
        onPress={onOpen}
        style={styles.cardBody}
      >
        <View
          style={[
            styles.badge,
            { backgroundColor: express ? fixedColors.express : colors.primaryDeep },
          ]}
        >
          <Text style={styles.badgeText}>{texts.badge}</Text>
        </View>
        <View style={styles.nameRow}>
          <Text
            variant="titleMedium"
            style={[styles.bold, styles.name, { color: colors.text }]}
            numberOfLines={2}
          >
            {texts.name}
          </Text>
          <View style={[styles.pill, { backgroundColor: withOpacity(signalColors.success, 0.15) }]}>
            <Text style={[styles.bold, { color: pillText(colors) }]}>{texts.price}</Text>
          </View>
        </View>
        <View style={styles.factsRow}>
          <AppIcon name="weight-kilogram" size={16} color={colors.textMuted} />
          <Text style={{ color: colors.textMuted }}>{texts.weight}</Text>
          <AppIcon name="calendar" size={16} color={colors.textMuted} />
          <Text style={{ color: colors.textMuted }}>{texts.date}</Text>
        </View>
      </Pressable>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="cart"
          textColor={colors.primary}
          style={{ borderColor: colors.primary }}
          accessibilityLabel={TEXTS.order}
          testID={`my-recipes-order-${recipe.id}`}
          onPress={onOrder}
        >
          {TEXTS.order}
        </Button>
        <IconButton
          icon="delete"
          iconColor={signalColors.error}
          accessibilityLabel={`${TEXTS.delete} ${recipe.name}`}
          testID={`my-recipes-delete-${recipe.id}`}
          onPress={onDelete}
          style={styles.iconButton}
        />
      </View>
    </SurfaceCard>
  );
}

/**
 * The name takes the width the price pill leaves and wraps to two lines at most, so a long name
 * does not push the price out of the row.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  iconButton: { width: 44, height: 44, margin: 4 },
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  cardBody: { gap: 8 },
  badge: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: fixedColors.white, fontWeight: 'bold', fontSize: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  factsRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4 },
});

/** The price pill's green, readable on the pill's own green tint over the card. */
function pillText(colors: AppColorScheme): string {
  // The tint is translucent, so it is flattened over the surface colour first to get the colour
  // the text is measured against. The 0.15 must stay equal to the one in the pill's
  // backgroundColor, or the text is matched to a background that is not drawn.
  const pill = composite(withOpacity(signalColors.success, 0.15), colors.surface);
  return readableOn(signalText(colors, signalColors.success), pill);
}
