// The one-line strip of news headlines on the main view. From ten headlines on it moves
// to the next one every ten seconds; a tap opens the reader on that headline's article.
import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, View, type ViewToken } from 'react-native';

import type { HomeContext } from '@/core/context';
import { errorText } from '@/core/errors';
import type { Headline } from '@/core/state';
import type { HomeSnapshot } from '@/core/store';
import { startAddress } from '@/core/webNavigation';
import { linkKeys } from '@/ui/keys';
import { Text } from '@/ui/Text';
import { SPACE } from '@/ui/theme';
import { useHome } from '@/ui/useHomeState';

import { themed } from '../ui/useTheme';

import { ArticleReader } from './ArticleReader';
import { stripAds } from './articles';
import {
  ADVANCE_MS,
  advanceStep,
  fitHeadline,
  shareText,
  sizesForWidth,
  tickerSizes,
} from './headlineTicker';

const ROW_PADDING = 12;
const VIEWABILITY = { itemVisiblePercentThreshold: 90 };
const selectOnline = (s: HomeSnapshot) => s.view.internetAvailable;

interface Props {
  ctx: HomeContext;
  data: Headline[];
  /** The notice's colour on the main view's background. */
  ink?: string;
}

export function HeadlineTicker({ ctx, data, ink }: Props) {
  const styles = useStyles();
  const { log } = ctx.ports;
  // The controller publishes the network flag on each connectivity report, so that going
  // offline shows at once. The timer and a tap read the live flag: a tap just after the
  // network went, before the strip has drawn again, opens nothing.
  const online = useHome(selectOnline);
  // The rows' text width, known from the strip's first layout.
  const [textWidth, setTextWidth] = useState(0);
  const sizes = sizesForWidth(tickerSizes(ctx.ports.os), textWidth);
  const list = useRef<FlatList<Headline>>(null);
  const index = useRef(-1);
  // The headline on show: the only one a keyboard or screen reader reaches, so the strip
  // is one Tab stop however many headlines it holds.
  const [current, setCurrent] = useState(0);
  const [modalVisible, setModalVisible] = useState(false);
  const [currentURL, setCurrentURL] = useState('');
  const [scrapedHTML, setScrapedHTML] = useState('');
  const [shareURL, setShareURL] = useState('');
  const [spinner, setSpinner] = useState(true);

  // The timer reads the latest values without restarting.
  const latest = useRef({ data, modalVisible, shareURL });
  useEffect(() => {
    latest.current = { data, modalVisible, shareURL };
  });

  useEffect(() => {
    const timer = setInterval(() => {
      const now = latest.current;
      const step = advanceStep(index.current, now.data.length, ctx.mod.internetAvailable, now.modalVisible);
      if (!step) return;
      index.current = step.index;
      setCurrent(step.index);
      list.current?.scrollToIndex({ index: step.index, animated: step.animated });
    }, ADVANCE_MS);
    return () => {
      clearInterval(timer);
      log.log('clear interval timer');
    };
  }, [ctx, log]);

  // A row scrolled into view by hand becomes the current one.
  const onViewableItemsChanged = useCallback(({ changed }: { changed: ViewToken<Headline>[] }) => {
    const shown = changed.find((t) => t.isViewable && t.index != null);
    if (shown?.index != null) {
      index.current = shown.index;
      setCurrent(shown.index);
    }
  }, []);

  const open = useCallback(
    (h: Headline) => {
      if (!ctx.mod.internetAvailable) return;
      if (startAddress(h.link) === null) {
        log.log('Headline without a web address: ' + h.link);
        return;
      }
      setCurrentURL(h.link);
      setShareURL(h.link);
      setModalVisible(true);
      void stripAds(
        {
          fetch: ctx.ports.fetch,
          log,
          os: ctx.ports.os,
          outbreakNewsDomain: ctx.settings.outbreakNewsDomain,
          timeoutMs: ctx.settings.requestTimeoutMs,
        },
        h.link,
      ).then((html) => {
        // Only for the article still on screen: another headline or a closed reader keeps its page.
        const now = latest.current;
        if (html === null || !now.modalVisible || now.shareURL !== h.link) return;
        setScrapedHTML(html);
        setCurrentURL('');
      });
    },
    [ctx, log],
  );
  const close = () => {
    setModalVisible(false);
    log.log('Modal closed');
  };
  const share = () => {
    ctx.ports.share
      .share({ message: shareText(shareURL) })
      .then(() => log.log('share: shared'))
      .catch((e: unknown) => log.log('share error: ' + errorText(e)));
  };

  // The reader stays mounted through a loss of network: its state is kept for reopening.
  const reader = (
    <ArticleReader
      visible={modalVisible}
      currentURL={currentURL}
      scrapedHTML={scrapedHTML}
      spinner={spinner}
      onLoadStart={() => setSpinner(true)}
      onLoadEnd={() => setSpinner(false)}
      onShare={share}
      onClose={close}
    />
  );

  if (data.length === 0 || !online) {
    return (
      <View style={[styles.empty, { height: sizes.height }]} testID="headline-strip">
        <Text
          style={[styles.notice, { fontSize: sizes.font }, ink ? { color: ink } : null]}
          accessibilityLiveRegion="polite"
        >
          {online ? t`Loading Headlines...` : t`No internet connection`}
        </Text>
        {reader}
      </View>
    );
  }

  return (
    <View
      style={[styles.strip, { height: sizes.height }]}
      testID="headline-strip"
      onLayout={(e) => setTextWidth(Math.max(0, e.nativeEvent.layout.width - 2 * ROW_PADDING))}
    >
      <FlatList
        ref={list}
        data={data}
        keyExtractor={(h, i) => `${h.id}:${i}`}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        getItemLayout={(_, i) => ({ length: sizes.height, offset: sizes.height * i, index: i })}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        onScrollToIndexFailed={() => {}}
        extraData={current}
        renderItem={({ item, index: i }) => (
          <Pressable
            onPress={() => open(item)}
            {...linkKeys(() => open(item))}
            focusable={i === current}
            tabIndex={i === current ? 0 : -1}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'yes' : 'no-hide-descendants'}
            accessibilityRole="link"
            accessibilityLabel={item.text}
            accessibilityHint={t`Opens the article`}
            style={[styles.row, { height: sizes.height }]}
            testID="headline-row"
          >
            <Text
              style={[styles.headline, { fontSize: sizes.font, lineHeight: sizes.lineHeight }]}
              numberOfLines={sizes.lines}
            >
              {fitHeadline(item.text, sizes, textWidth)}
            </Text>
          </Pressable>
        )}
      />
      {reader}
    </View>
  );
}

const useStyles = themed((c) => ({
  strip: {
    marginHorizontal: SPACE.roomy,
    backgroundColor: c.surface,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: c.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { justifyContent: 'center', paddingHorizontal: ROW_PADDING },
  headline: { color: c.text, fontWeight: 'bold', textAlign: 'center' },
  empty: { justifyContent: 'center', paddingHorizontal: SPACE.roomy },
  notice: { color: c.onShade, fontWeight: 'bold', textAlign: 'center' },
}));
