// Screens whose code is downloaded on demand (the web build). A screen is a plain component
// that draws its content as soon as its module is here: in the first render when it came
// earlier, else after a loading indicator, swapped in by a state update the moment the
// module arrives. No Suspense: React holds a revealed Suspense fallback for at least 300 ms,
// which would cost every first opening a third of a second whatever the screen draws.
import { t } from '@lingui/core/macro';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { useAppNavigation } from './navigation';
import { Text } from './Text';
import { FONT, SPACE } from './theme';
import { themed } from './useTheme';

type AnyScreen = ComponentType<object>;

export interface OnDemandScreen {
  /** What the navigator shows for the route. */
  Screen: AnyScreen;
  /** Downloads the module unless it is here or on its way; resolves once it is here. */
  preload(): Promise<void>;
}

export const screenFailedText = () => t`This screen could not be loaded. Check the connection and try again.`;

/**
 * `Placeholder`, for a part of a screen rather than a whole one: drawn while the module
 * downloads and after a failed download (tried again at the part's next opening).
 */
export function onFirstUse(load: () => Promise<AnyScreen>, Placeholder?: ComponentType): OnDemandScreen {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed download (offline, say) is tried again at the next opening.
        pending = undefined;
        throw e;
      },
    ));

  function Screen(props: object) {
    // Held in an object: a component handed to useState as such would be called as an initialiser.
    const [module, setModule] = useState(() => (loaded ? { Loaded: loaded } : null));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (module) return;
      let live = true;
      fetchOnce().then(
        (Loaded) => live && setModule({ Loaded }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [module, attempt]);

    if (module) return <module.Loaded {...props} />;
    if (Placeholder) return <Placeholder />;
    if (failed) {
      return (
        <ScreenFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <ScreenLoading />;
  }

  return { Screen, preload: () => fetchOnce().then(() => undefined) };
}

/** Runs `task` when the main thread has nothing else to do; gives its cancellation. */
export type WhenIdle = (task: () => void) => () => void;

/** The browser's idle callback, or a short timer where there is none (Safari). */
export const browserIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    // The time-out only keeps a page that is never idle from waiting for ever.
    const id = requestIdleCallback(task, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};

/** Offline a download can only fail: waits for the network, then for an idle moment. */
export const onlineAndIdle: WhenIdle = (task) => {
  let cancel = () => {};
  const idle = () => {
    cancel = browserIdle(task);
  };
  if (typeof window === 'undefined' || navigator.onLine !== false) {
    idle();
  } else {
    const back = () => {
      window.removeEventListener('online', back);
      idle();
    };
    window.addEventListener('online', back);
    cancel = () => window.removeEventListener('online', back);
  }
  return () => cancel();
};

/**
 * Downloads `screens` one after the other, each in an idle moment, so none competes with
 * what the user is doing. A failure is reported and the rest still load; a screen that
 * failed is tried once more at the end (the network may have dropped for a moment).
 * Gives the stop.
 */
export function preloadInTurn(
  screens: readonly Pick<OnDemandScreen, 'preload'>[],
  whenIdle: WhenIdle,
  onError: (e: unknown) => void,
): () => void {
  const queue = [...screens];
  const retried = new Set<Pick<OnDemandScreen, 'preload'>>();
  let stopped = false;
  let cancel = () => {};
  const next = () => {
    const screen = queue.shift();
    if (stopped || !screen) return;
    cancel = whenIdle(() => {
      screen
        .preload()
        .catch((e: unknown) => {
          onError(e);
          if (!retried.has(screen)) {
            retried.add(screen);
            queue.push(screen);
          }
        })
        .then(next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}

/** A part's loading state: a spinner over what is behind it, which stays as it was. */
export function PartLoading() {
  const styles = useStyles();
  return (
    <View
      style={styles.part}
      pointerEvents="none"
      accessibilityLabel={t`Loading`}
      accessibilityRole="progressbar"
      testID="part-loading"
    >
      <ActivityIndicator size="large" color="#5b8a9a" />
    </View>
  );
}

export function ScreenLoading() {
  const styles = useStyles();
  return (
    <View
      style={styles.page}
      accessibilityLabel={t`Loading`}
      accessibilityRole="progressbar"
      testID="screen-loading"
    >
      <ActivityIndicator size="large" color="#5b8a9a" />
    </View>
  );
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  const { goBack } = useAppNavigation();
  return (
    <View style={styles.page} testID="screen-failed">
      <Text style={styles.message} accessibilityRole="alert">
        {screenFailedText()}
      </Text>
      <View style={styles.buttons}>
        <Pressable onPress={goBack} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>{t`Back`}</Text>
        </Pressable>
        <Pressable onPress={onRetry} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>{t`Try again`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.page,
    padding: SPACE.widest,
  },
  part: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: c.body, fontSize: FONT.body, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: SPACE.wide },
  button: { paddingHorizontal: SPACE.wide, paddingVertical: SPACE.medium, marginHorizontal: SPACE.small },
  buttonText: { color: c.link, fontSize: FONT.body, fontWeight: '600' },
}));
