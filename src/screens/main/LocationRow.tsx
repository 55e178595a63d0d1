// Heart (favourites), the editable place name, and the photo button.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { locationFont } from '@/ui/layout';
import { LAYOUT } from '@/ui/metrics';
import { SPACE } from '@/ui/theme';

import { alreadyInFavorites, longPressHeart, toggleFavoritesMenu } from '../../controller/favorites';
import {
  displayedPlace,
  onCameraPress,
  onLocationChange,
  onLocationFocus,
  onLocationSubmit,
  endLocationEdit,
} from '../../controller/mainScreen';
import type { HomeContext } from '../../core/context';
import type { Navigate } from '../../core/routes';
import { Text, TextInput } from '../../ui/Text';
import { useHome } from '../../ui/useHomeState';
import { themed, useTheme } from '../../ui/useTheme';

// The browser has no native text field to take the touch; claiming it keeps the touch
// from reaching the main view's background, which would close the keyboard.
const claimTouch = Platform.OS === 'web' ? { onStartShouldSetResponder: () => true } : {};

/** The place field's height: the most the row gives it. */
export const PLACE_FIELD_HEIGHT = 72;

/** The key that keeps or removes the place when the heart has the keyboard focus. */
export const HEART_KEY = 'f';

/**
 * What the heart's long press does, for keyboards and screen readers: an accessibility
 * action on a phone, the F key or the context menu key in a browser. The kept state is a
 * pressed button in a browser (a selected one is not valid there), selected on a phone.
 */
function heartAccess(kept: boolean, onToggle: () => void): object {
  const action = kept ? t`Remove from favorites` : t`Add to favorites`;
  const key = HEART_KEY.toUpperCase();
  if (Platform.OS === 'web') {
    return {
      'aria-pressed': kept,
      'aria-keyshortcuts': key,
      accessibilityHint: kept
        ? t`Opens your favourite places. Press ${key} to remove from favorites.`
        : t`Opens your favourite places. Press ${key} to add to favorites.`,
      onKeyDown: (e: {
        key?: string;
        altKey?: boolean;
        ctrlKey?: boolean;
        metaKey?: boolean;
        preventDefault(): void;
      }) => {
        if (e.key?.toLowerCase() !== HEART_KEY || e.altKey || e.ctrlKey || e.metaKey) return;
        e.preventDefault();
        onToggle();
      },
      onContextMenu: (e: { preventDefault(): void }) => {
        e.preventDefault();
        onToggle();
      },
    };
  }
  return {
    accessibilityState: { selected: kept },
    accessibilityHint: t`Opens your favourite places. Long press to keep or remove this place.`,
    accessibilityActions: [
      { name: 'longpress', label: action },
      { name: 'toggleFavorite', label: action },
    ],
    onAccessibilityAction: (e: { nativeEvent: { actionName: string } }) => {
      if (e.nativeEvent.actionName === 'longpress' || e.nativeEvent.actionName === 'toggleFavorite')
        onToggle();
    },
  };
}

interface Props {
  ctx: HomeContext;
  navigate: Navigate;
  /** A search was sent from the field. */
  onSearch?: () => void;
}

// The one place field on screen, for the buttons elsewhere on the main view that lead to it.
let placeField: { focus(): void } | null = null;

/** Puts the keyboard focus (and the cursor) in the place field, as a tap on it would. */
export function focusPlaceField(): void {
  placeField?.focus();
}

export function LocationRow({ ctx, navigate, onSearch }: Props) {
  const styles = useStyles();
  const state = useHome((s) => s.state);
  const [focused, setFocused] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const kept = alreadyInFavorites(ctx);
  const shown = focused ? state.Location : displayedPlace(state);
  const fontSize = locationFont(LAYOUT, state.Location);
  // One height, the field's most, so neither a long name nor typing ever moves the row. A
  // long name (the small font) takes up to three lines in it, so the app's own cut at 44
  // characters is the only one; a short one takes two of the larger font.
  const height = PLACE_FIELD_HEIGHT;
  const lines = fontSize === LAYOUT.locFontSmall && fontSize !== LAYOUT.locFontNormal ? 3 : 2;
  const lineHeight = Math.min(Math.round(fontSize * 1.25), Math.floor(height / lines));
  const icon = LAYOUT.iconSize;
  const theme = useTheme();
  const ink = theme.pageInk;
  useEffect(() => {
    placeField = input.current;
    return () => {
      placeField = null;
    };
  }, []);

  return (
    <View style={[styles.row, { marginVertical: LAYOUT.locationRowMargin }, LAYOUT.narrow && styles.wrapped]}>
      <Pressable
        onPress={() => toggleFavoritesMenu(ctx)}
        onLongPress={() => longPressHeart(ctx)}
        delayLongPress={500}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t`Favorites`}
        {...heartAccess(kept, () => longPressHeart(ctx))}
        style={[styles.iconButton, { width: icon, height: icon }]}
        testID={kept ? 'heart-filled' : 'heart-outline'}
      >
        <Icon name={kept ? 'heart' : 'heart-outline'} size={icon} color={ink} />
      </Pressable>
      <View
        style={[
          styles.field,
          { height },
          LAYOUT.narrow && styles.fieldOwnLine,
          focused && styles.fieldFocused,
        ]}
      >
        <TextInput
          ref={input}
          {...claimTouch}
          value={shown}
          autoCorrect={false}
          autoCapitalize="words"
          spellCheck={false}
          returnKeyType="search"
          enterKeyHint="search"
          blurOnSubmit
          submitBehavior="blurAndSubmit"
          textContentType="addressCity"
          autoComplete="off"
          accessibilityLabel={t`Location`}
          accessibilityHint={t`Type a place and search it`}
          onFocus={() => {
            setFocused(true);
            onLocationFocus(ctx);
          }}
          onBlur={() => {
            setFocused(false);
            endLocationEdit(ctx);
          }}
          onChangeText={(text) => onLocationChange(ctx, text)}
          onSubmitEditing={() => {
            // Leave the field before the busy indicator opens, or the browser gives the focus
            // back to it when the indicator closes, and a new edit would begin. Leaving puts
            // the previous place back into the line, so take the typed text first.
            const typed = ctx.store.get().Location;
            input.current?.blur();
            onLocationSubmit(ctx, typed);
            if (ctx.mod.statusLoading) onSearch?.();
          }}
          numberOfLines={1}
          style={[
            styles.location,
            { fontSize, lineHeight, height, color: ink },
            !focused && styles.behindName,
          ]}
          placeholder={focused ? t`Search a place` : undefined}
          placeholderTextColor={theme.pagePlaceholder}
          selectionColor={ink}
          testID="location-text"
        />
        {/* The field holds one line; outside editing the name is drawn over it on up to two. */}
        {focused ? null : (
          <View
            style={styles.nameLayer}
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          >
            <Text
              style={[styles.name, { fontSize, lineHeight, color: ink }]}
              numberOfLines={lines}
              testID="location-name"
            >
              {shown}
            </Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={focusPlaceField}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t`Search`}
        accessibilityHint={t`Type a place to search`}
        style={[styles.iconButton, { width: icon, height: icon }]}
        testID="search-button"
      >
        <Icon name="search" size={icon - 6} color={ink} />
      </Pressable>
      <Pressable
        onPress={() => onCameraPress(ctx, navigate)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={t`Share a photo`}
        style={[styles.iconButton, { width: icon, height: icon }]}
      >
        <Icon name="camera" size={icon} color={ink} />
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.roomy,
  },
  iconButton: { alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    maxWidth: '75%',
    marginHorizontal: SPACE.tiny,
    justifyContent: 'center',
    borderRadius: 8,
  },
  // In a window narrower than a phone the buttons keep their line and the name takes the
  // whole next one, rather than a sliver between them.
  wrapped: { flexWrap: 'wrap', rowGap: SPACE.tiny },
  fieldOwnLine: { order: 1, flexBasis: '100%', maxWidth: '100%', marginHorizontal: 0 } as object,
  // The text field's own outline is off (it would hug one line): the ring goes round the field.
  fieldFocused: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: c.pageInk,
    outlineOffset: 2,
  } as object,
  location: {
    color: c.pageInk,
    fontWeight: 'bold',
    textAlign: 'center',
    textAlignVertical: 'center',
    padding: 0,
    outlineStyle: 'none',
  } as object,
  behindName: { color: 'transparent' },
  nameLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  name: { color: c.pageInk, fontWeight: 'bold', textAlign: 'center' },
}));
