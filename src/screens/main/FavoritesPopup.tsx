// The favourites list over the main view. Any touch outside its controls closes it.
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  clearFavorites,
  favoriteAge,
  favoriteValuesLine,
  hideFavorites,
  showFavorite,
} from '../../controller/favorites';
import type { HomeContext } from '../../core/context';
import type { FavoriteCity } from '../../core/state';
import { Text } from '../../ui/Text';
import { COLOR, FONT, GREY, SPACE } from '../../ui/theme';
import { useHome } from '../../ui/useHomeState';

import { Icon } from './Icon';
import { LAYOUT } from './metrics';
import { PopupLayer } from './PopupLayer';

const ios = Platform.OS === 'ios';

interface Props {
  ctx: HomeContext;
}

export function FavoritesPopup({ ctx }: Props) {
  const list = useHome((s) => s.state.favoriteCities);
  const openedAt = useHome((s) => s.view.favoritesOpenedAt);
  const winHeight = LAYOUT.hFactor * 737.81;

  return (
    <PopupLayer
      label="Favorite Locations"
      onClose={() => hideFavorites(ctx)}
      testID="favorites-popup"
      style={styles.layer}
    >
      {/* Not a Tab stop: Escape and the close icon serve the keyboard. */}
      <Pressable
        style={styles.dim}
        onPress={() => hideFavorites(ctx)}
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel="Close favorites"
        testID="favorites-dim"
      />
      <Pressable style={styles.box} onPress={() => hideFavorites(ctx)} accessible={false}>
        {list.length === 0 ? (
          <Text style={styles.hint}>Long-press the heart icon to add a favorite!</Text>
        ) : (
          <>
            <View style={styles.header}>
              <Pressable
                onPress={() => hideFavorites(ctx)}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Close"
                style={styles.close}
              >
                <Icon name="close" size={26} color={GREY.text} />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header">
                Favorite Locations
              </Text>
              <View style={styles.close} />
            </View>
            <Pressable
              onPress={() => clearFavorites(ctx)}
              accessibilityRole="button"
              accessibilityLabel="Clear list of favorites"
              style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            >
              <Text style={styles.clearText}>Clear list of favorites</Text>
            </Pressable>
            <ScrollView style={{ maxHeight: winHeight * 0.75 }} contentContainerStyle={styles.list}>
              {list.map((entry, i) => (
                <FavoritesListItem
                  key={`${i}-${entry.key}`}
                  entry={entry}
                  age={favoriteAge(openedAt, entry.timestamp)}
                  onPress={() => showFavorite(ctx, i)}
                />
              ))}
            </ScrollView>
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
}

/** `favoritesListItem`: one kept place in its colour, with its age and last values. */
function FavoritesListItem({ entry, age, onPress }: ItemProps) {
  const values = favoriteValuesLine(entry);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.item, { backgroundColor: entry.color }, pressed && styles.pressed]}
      testID="favorite-entry"
    >
      <Text style={[styles.itemTitle, { fontSize: ios ? 14 : 16 }]}>{entry.key}</Text>
      <Text style={[styles.itemLine, { fontSize: ios ? 12 : 14 }]}>{age}</Text>
      <Text style={[styles.itemLine, { fontSize: ios ? 12 : 14 }]}>{values}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { outlineStyle: 'none' } as object,
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: {
    position: 'absolute',
    top: 14,
    left: 14,
    right: 14,
    backgroundColor: 'white',
    borderRadius: 10,
    padding: SPACE.base,
    shadowColor: COLOR.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  hint: {
    color: GREY.text,
    fontWeight: 'bold',
    fontSize: FONT.body,
    textAlign: 'center',
    paddingVertical: SPACE.larger,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACE.base },
  close: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: GREY.text, fontWeight: 'bold', fontSize: FONT.title },
  clear: {
    backgroundColor: GREY.button,
    borderRadius: 8,
    paddingVertical: SPACE.base,
    alignItems: 'center',
    marginBottom: SPACE.base,
  },
  // Dark on the silver fill: white there reads at under 2:1.
  clearText: { color: GREY.buttonText, fontWeight: 'bold', fontSize: FONT.medium },
  list: { paddingBottom: SPACE.hair },
  item: {
    borderRadius: 10,
    paddingVertical: SPACE.base,
    paddingHorizontal: SPACE.tiny,
    marginBottom: SPACE.narrow,
  },
  itemTitle: { color: COLOR.onShade, fontWeight: 'bold', textAlign: 'center' },
  itemLine: { color: COLOR.onShade, textAlign: 'center', marginTop: SPACE.hair },
  pressed: { opacity: 0.8 },
});
