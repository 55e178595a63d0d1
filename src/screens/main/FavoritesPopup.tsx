// The favourites list over the main view. Any touch outside its controls closes it.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { LAYOUT } from '@/ui/metrics';
import { PopupLayer } from '@/ui/PopupLayer';

import {
  askClearFavorites,
  favoriteAge,
  favoriteValuesLine,
  hideFavorites,
  removeFavorite,
  restoreFavorite,
  showFavorite,
  type RemovedFavorite,
} from '../../controller/favorites';
import type { HomeContext } from '../../core/context';
import type { FavoriteCity } from '../../core/state';
import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { COLOR, FONT, SPACE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

const ios = Platform.OS === 'ios';

/** How long a removed place can be put back. */
export const UNDO_MS = 5000;

// A keyboard cannot long-press: the browser's heart takes F as well.
function emptyHint(): string {
  return Platform.OS === 'web'
    ? t`Long-press the heart icon, or press F on it, to add a favorite!`
    : t`Long-press the heart icon to add a favorite!`;
}

interface Props {
  ctx: HomeContext;
}

export function FavoritesPopup({ ctx }: Props) {
  const styles = useStyles();
  const theme = useTheme();
  const list = useHome((s) => s.state.favoriteCities);
  const openedAt = useHome((s) => s.view.favoritesOpenedAt);
  const winHeight = LAYOUT.hFactor * 737.81;
  const [removed, setRemoved] = useState<RemovedFavorite | null>(null);
  useEffect(() => {
    if (!removed) return;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);
  // Where the keyboard focus goes once the list is drawn again: after a removal to the entry
  // that took its place (the Undo button when it was the last), after Undo to the entry
  // put back. The removed control is gone, and the browser would drop the focus on the page.
  const focusAt = useRef<number | null>(null);
  useEffect(() => {
    const at = focusAt.current;
    if (at === null || Platform.OS !== 'web' || typeof document === 'undefined') return;
    focusAt.current = null;
    const entries = document.querySelectorAll('[data-testid="favorite-entry"]');
    const target =
      entries[at]?.querySelector<HTMLElement>('[role="button"]') ??
      document.querySelector<HTMLElement>('[data-testid="favorite-undo-button"]');
    target?.focus();
  }, [list, removed]);
  const place = removed?.entry.key ?? '';
  const undo = removed ? (
    <View style={styles.undo} testID="favorite-undo" accessibilityLiveRegion="polite">
      <Text style={styles.undoText} numberOfLines={2}>{t`Removed ${place}`}</Text>
      <Pressable
        onPress={() => {
          restoreFavorite(ctx, removed);
          focusAt.current = removed.index;
          setRemoved(null);
        }}
        accessibilityRole="button"
        accessibilityLabel={t`Undo: put ${place} back`}
        hitSlop={8}
        testID="favorite-undo-button"
        style={({ pressed }) => [styles.undoButton, pressed && styles.pressed]}
      >
        <Text style={styles.undoButtonText}>{t`Undo`}</Text>
      </Pressable>
    </View>
  ) : null;

  return (
    <PopupLayer
      label={t`Favorite Locations`}
      onClose={() => hideFavorites(ctx)}
      testID="favorites-popup"
      style={styles.layer}
    >
      {/* Not a Tab stop: Escape and the close icon serve the keyboard. */}
      <Pressable
        style={styles.dim}
        onPress={() => hideFavorites(ctx)}
        focusable={false}
        tabIndex={-1}
        accessibilityRole="button"
        accessibilityLabel={t`Close favorites`}
        testID="favorites-dim"
      />
      <Pressable
        style={styles.box}
        onPress={() => hideFavorites(ctx)}
        accessible={false}
        focusable={false}
        tabIndex={-1}
      >
        {list.length === 0 ? (
          <>
            <Text style={styles.hint}>{emptyHint()}</Text>
            {undo}
          </>
        ) : (
          <>
            <View style={styles.header}>
              <Pressable
                onPress={() => hideFavorites(ctx)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={t`Close`}
                style={styles.close}
              >
                <Icon name="close" size={26} color={theme.text} />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header" {...headingLevel(2)}>
                {t`Favorite Locations`}
              </Text>
              <View style={styles.close} />
            </View>
            <Pressable
              onPress={() => askClearFavorites(ctx)}
              accessibilityRole="button"
              accessibilityLabel={t`Clear list of favorites`}
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            >
              <Text style={styles.clearText}>{t`Clear list of favorites`}</Text>
            </Pressable>
            <ScrollView style={{ maxHeight: winHeight * 0.75 }} contentContainerStyle={styles.list}>
              {list.map((entry, i) => (
                <FavoritesListItem
                  key={`${i}-${entry.key}`}
                  entry={entry}
                  age={favoriteAge(openedAt, entry.timestamp)}
                  onPress={() => showFavorite(ctx, i)}
                  onRemove={() => {
                    setRemoved(removeFavorite(ctx, i));
                    focusAt.current = i;
                  }}
                />
              ))}
            </ScrollView>
            {undo}
          </>
        )}
      </Pressable>
    </PopupLayer>
  );
}

interface ItemProps {
  entry: FavoriteCity;
  age: string;
  onPress: () => void;
  onRemove: () => void;
}

/** `favoritesListItem`: one kept place in its colour, with its age and last values, and its remove button. */
function FavoritesListItem({ entry, age, onPress, onRemove }: ItemProps) {
  const styles = useStyles();
  const place = entry.key;
  const values = favoriteValuesLine(entry);
  return (
    <View style={[styles.item, { backgroundColor: entry.color }]} testID="favorite-entry">
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.itemMain, pressed && styles.pressed]}
      >
        <Text style={[styles.itemTitle, { fontSize: ios ? 14 : 16 }]}>{entry.key}</Text>
        <Text style={[styles.itemLine, { fontSize: ios ? 12 : 14 }]}>{age}</Text>
        <Text style={[styles.itemLine, { fontSize: ios ? 12 : 14 }]}>{values}</Text>
      </Pressable>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={t`Remove ${place}`}
        hitSlop={6}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        testID="favorite-remove"
      >
        <Icon name="close" size={22} color={COLOR.onShade} />
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) => ({
  layer: { outlineStyle: 'none' } as object,
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    position: 'absolute',
    top: 14,
    left: 14,
    right: 14,
    backgroundColor: c.surface,
    borderRadius: 10,
    padding: SPACE.base,
    shadowColor: c.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  hint: {
    color: c.text,
    fontWeight: 'bold',
    fontSize: FONT.body,
    textAlign: 'center',
    paddingVertical: SPACE.larger,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.base },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: c.text, fontWeight: 'bold', fontSize: FONT.title },
  clear: {
    backgroundColor: c.button,
    borderRadius: 8,
    paddingVertical: SPACE.base,
    alignItems: 'center',
    marginBottom: SPACE.base,
  },
  // Dark on the silver fill: white there reads at under 2:1.
  clearText: { color: c.buttonText, fontWeight: 'bold', fontSize: FONT.medium },
  list: { paddingBottom: SPACE.hair },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginBottom: SPACE.narrow,
  },
  // The remove button's width on the left as well, so the texts stay centred on the entry.
  itemMain: { flex: 1, paddingVertical: SPACE.base, paddingLeft: 44, paddingRight: SPACE.tiny },
  remove: { width: 44, minHeight: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  undo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.solid,
    borderRadius: 8,
    paddingLeft: SPACE.medium,
    marginTop: SPACE.tiny,
  },
  undoText: { flex: 1, color: c.onSolid, fontSize: FONT.medium },
  undoButton: { minHeight: 44, paddingHorizontal: SPACE.large, justifyContent: 'center' },
  // A light blue that reads on the dark bar (7:1).
  undoButtonText: { color: c.onSolidLink, fontWeight: 'bold', fontSize: FONT.medium },
  itemTitle: { color: c.onShade, fontWeight: 'bold', textAlign: 'center' },
  itemLine: { color: c.onShade, textAlign: 'center', marginTop: SPACE.hair },
  pressed: { opacity: 0.8 },
}));
