// One product of the catalogue: its picture, its title and a buy button, the picture and
// the button both opening the shop page. Every screen that lists products draws them here.
import { t } from '@lingui/core/macro';
import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { COLOR, FONT, SPACE } from '@/ui/theme';

import { BUNDLED_PICTURE, buyButtonFor, productSlotAt } from '../../core/catalogue';
import type { ProductSlot } from '../../core/state';
import { getPorts } from '../../root/runtime';
import { linkKeys } from '../../ui/keys';
import { Text } from '../../ui/Text';
import { themed } from '../../ui/useTheme';

import { openProduct } from './infoParams';
import { ProductDrawing, hasDrawing } from './ProductPictures';

export { productSlotAt };

const PICTURE = 100;

function Picture({ image }: { image: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (image.startsWith(BUNDLED_PICTURE)) {
    const name = image.slice(BUNDLED_PICTURE.length);
    return <ProductDrawing name={hasDrawing(name) ? name : null} size={PICTURE} />;
  }
  if (failed || !/^https?:\/\//i.test(image)) return <ProductDrawing name={null} size={PICTURE} />;
  return (
    <Image
      source={{ uri: image }}
      resizeMode="contain"
      style={styles.picture}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

const SHOP = 'Amazon';

function BuyButton({ kind }: { kind: 'amazon' | 'buy' }) {
  const styles = useStyles();
  // The shop's name sits where the language puts it, and only it is bold.
  const [before, after] = t`Buy on ${SHOP}`.split(SHOP);
  return kind === 'amazon' ? (
    <View style={[styles.buy, styles.amazon]} testID="buy-amazon">
      <Text style={styles.amazonText} numberOfLines={2}>
        {before}
        <Text style={styles.amazonBrand}>{SHOP}</Text>
        {after}
      </Text>
    </View>
  ) : (
    <View style={[styles.buy, styles.generic]} testID="buy-generic">
      <Text style={styles.genericText} numberOfLines={2}>
        {t`Buy now`}
      </Text>
    </View>
  );
}

/** Draws one filled slot. */
export function ProductRow({ slot, testID }: { slot: ProductSlot; testID?: string }) {
  const styles = useStyles();
  const [link, image, title] = slot.pdata;
  const kind = buyButtonFor(link);
  const open = () => void openProduct(getPorts(), link);
  const name = title || t`Product`;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={open}
        {...linkKeys(open)}
        accessibilityRole="link"
        accessibilityLabel={t`${name}, open in the shop`}
        style={styles.pictureBox}
      >
        <Picture image={image} />
      </Pressable>
      <View style={styles.column}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          onPress={open}
          {...linkKeys(open)}
          accessibilityRole="link"
          // The name starts with the button's own words, as speech input users say them.
          accessibilityLabel={kind === 'amazon' ? t`Buy on Amazon: ${name}` : t`Buy now: ${name}`}
          hitSlop={6}
        >
          <BuyButton kind={kind} />
        </Pressable>
      </View>
    </View>
  );
}

/** The rows of the given slots, in order, skipping every slot there is nothing to draw for. */
export function ProductRows({ data, slots }: { data: unknown; slots: readonly number[] }) {
  return (
    <>
      {slots.map((i) => {
        const slot = productSlotAt(data, i);
        return slot ? <ProductRow key={i} slot={slot} testID={`product-${i}`} /> : null;
      })}
    </>
  );
}

const useStyles = themed((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.wide,
    paddingVertical: SPACE.base,
    // A gap rather than a margin on one side: the row runs from the right in Arabic.
    columnGap: SPACE.large,
    // Narrower than a phone, the title and button go under the picture.
    flexWrap: 'wrap',
    rowGap: SPACE.narrow,
  },
  pictureBox: { width: PICTURE, height: PICTURE, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE },
  column: { flex: 1, minWidth: '50%', justifyContent: 'center' },
  title: { color: c.body, fontSize: FONT.body, lineHeight: 21, marginBottom: SPACE.narrow },
  // As wide as its words need (a language's "Buy on Amazon" is often longer), never cut.
  buy: {
    alignSelf: 'flex-start',
    minWidth: 100,
    minHeight: 32,
    paddingHorizontal: SPACE.base,
    paddingVertical: 4,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  amazon: { backgroundColor: '#FFD814', borderWidth: 1, borderColor: '#F2C200' },
  amazonText: { color: c.inkDeep, fontSize: FONT.tiny, letterSpacing: -0.2, textAlign: 'center' },
  amazonBrand: { fontWeight: 'bold' },
  // A blue button in both themes, white on it at 5.9:1.
  generic: { backgroundColor: COLOR.link },
  genericText: { color: 'white', fontSize: FONT.small, fontWeight: 'bold', textAlign: 'center' },
}));
