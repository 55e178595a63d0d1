// A panel that slides up from the bottom of the screen. It rests small or large, follows
// the finger, and is flung or dragged away; every close ends, 360 ms later, with onClose.
import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER } from '@/ui/animation';
import { motionReduced } from '@/ui/motion';
import { SPACE } from '@/ui/theme';

import { getPorts } from '../../root/runtime';
import { useDialog } from '../../ui/dialog';
import { themed } from '../../ui/useTheme';

import {
  CLOSED,
  CLOSE_DELAY_MS,
  LARGE,
  PANEL_SPRING,
  SMALL,
  panelHeight,
  releaseTarget,
  stateOffset,
  type PanelState,
} from './panelMotion';

// Read once, as the panel's sizes follow the window the app starts in.
const WINDOW = getPorts().window.window();
const H = WINDOW.height;
const W = WINDOW.width;

export interface SwipeablePanelProps {
  isActive: boolean;
  onClose?: () => void;
  showCloseButton?: boolean;
  fullWidth?: boolean;
  noBackgroundOpacity?: boolean;
  style?: StyleProp<ViewStyle>;
  closeRootStyle?: StyleProp<ViewStyle>;
  closeIconStyle?: StyleProp<ViewStyle>;
  closeOnTouchOutside?: boolean;
  onlyLarge?: boolean;
  openLarge?: boolean;
  barStyle?: StyleProp<ViewStyle>;
  noBar?: boolean;
  /** Names the panel for accessibility and tests. */
  label?: string;
  testID?: string;
  children?: ReactNode;
}

const nothing = () => {};

/** The moving parts of one panel: its offset, its state, the drag and the close timers. */
class PanelDriver {
  readonly offset = new Animated.Value(H);
  current: PanelState = CLOSED;
  lastOffset = 0;
  props: SwipeablePanelProps;
  private closeTimers = new Set<ReturnType<typeof setTimeout>>();
  private seenActive: boolean;

  constructor(
    props: SwipeablePanelProps,
    private readonly setDrawn: (drawn: boolean) => void,
  ) {
    this.props = props;
    this.seenActive = props.isActive;
    this.offset.addListener(({ value }) => {
      this.lastOffset = value;
    });
  }

  onClose = () => (this.props.onClose ?? nothing)();

  moveTo = (state: PanelState = CLOSED) => {
    this.setDrawn(true);
    this.current = state;
    if (state !== CLOSED) {
      // Reopened while sliding away: the pending close must not hide it.
      for (const t of this.closeTimers) clearTimeout(t);
      this.closeTimers.clear();
    }
    // With motion reduced the panel is at its place at once, without sliding.
    if (motionReduced()) this.offset.setValue(stateOffset(state, H));
    else
      Animated.spring(this.offset, {
        toValue: stateOffset(state, H),
        ...PANEL_SPRING,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    if (state === CLOSED) {
      const t = setTimeout(() => {
        this.closeTimers.delete(t);
        this.onClose();
        this.setDrawn(false);
      }, CLOSE_DELAY_MS);
      this.closeTimers.add(t);
    }
  };

  /** The first showing only takes note of isActive; each change after it moves the panel. */
  sync(props: SwipeablePanelProps): void {
    this.props = props;
    if (props.isActive === this.seenActive) return;
    this.seenActive = props.isActive;
    const { openLarge, onlyLarge } = props;
    this.moveTo(props.isActive ? (openLarge || onlyLarge ? LARGE : SMALL) : CLOSED);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.offset.setOffset(this.lastOffset);
      this.offset.setValue(0);
    },
    onPanResponderMove: (_, g) => this.offset.setValue(g.dy),
    onPanResponderRelease: (_, g) => {
      this.offset.flattenOffset();
      this.moveTo(releaseTarget(this.current, g.dy, g.vy, this.props.onlyLarge === true));
    },
    onPanResponderTerminate: () => {
      this.offset.flattenOffset();
      this.moveTo(this.current);
    },
  });

  /** The offset listener stays: a remount in development must keep the panel tracking. */
  dispose(): void {
    for (const t of this.closeTimers) clearTimeout(t);
    this.closeTimers.clear();
  }
}

function closeLabel(name: string | undefined): string {
  return name
    ? t({
        message: `Close ${name}`,
        comment: 'Closes a panel; the name is the panel, as in "Close settings"',
      })
    : t`Close panel`;
}

export function SwipeablePanel(props: SwipeablePanelProps) {
  const styles = useStyles();
  const {
    showCloseButton = false,
    fullWidth = true,
    noBackgroundOpacity = false,
    closeOnTouchOutside = false,
    noBar = false,
  } = props;
  const [drawn, setDrawn] = useState(false);
  const [driver] = useState(() => new PanelDriver(props, setDrawn));

  // After every drawing: the latest inputs, and a move when isActive has changed.
  useEffect(() => driver.sync(props));
  useEffect(() => () => driver.dispose(), [driver]);
  // A dialog from the moment it opens; while it slides away the focus is already back.
  const root = useRef(null);
  useDialog(root, drawn && props.isActive, driver.onClose);

  if (!drawn) return null;
  const width = fullWidth ? W : W - 50;

  return (
    <View
      ref={root}
      style={[StyleSheet.absoluteFill, styles.layer]}
      role="dialog"
      aria-modal
      aria-label={props.label}
      testID={props.testID}
      accessibilityViewIsModal
      onAccessibilityEscape={driver.onClose}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, noBackgroundOpacity ? styles.clear : styles.dim]}
        onPress={closeOnTouchOutside ? driver.onClose : undefined}
        focusable={false}
        tabIndex={-1}
        accessibilityRole={closeOnTouchOutside ? 'button' : undefined}
        accessibilityLabel={closeOnTouchOutside ? closeLabel(props.label) : undefined}
        testID={props.testID ? `${props.testID}-backdrop` : undefined}
      />
      <Animated.View
        {...driver.responder.panHandlers}
        testID={props.testID ? `${props.testID}-sheet` : undefined}
        style={[
          styles.panel,
          {
            width,
            height: panelHeight(H),
            left: (W - width) / 2,
            transform: [{ translateY: driver.offset }],
          },
          props.style,
        ]}
      >
        {noBar ? null : (
          <View style={[styles.bar, { width: width * 0.4 }, props.barStyle]} testID="panel-bar" />
        )}
        {showCloseButton ? (
          <Pressable
            onPress={driver.onClose}
            accessibilityRole="button"
            accessibilityLabel={t`Close`}
            hitSlop={8}
            style={[styles.close, props.closeRootStyle]}
          >
            <View style={[styles.closeLine, { transform: [{ rotate: '45deg' }] }, props.closeIconStyle]} />
            <View style={[styles.closeLine, { transform: [{ rotate: '135deg' }] }, props.closeIconStyle]} />
          </Pressable>
        ) : null}
        <ScrollView style={{ width }} contentContainerStyle={styles.content}>
          {props.children}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const useStyles = themed((c) => ({
  layer: { outlineStyle: 'none' } as object,
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  clear: { backgroundColor: 'transparent' },
  panel: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: c.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  bar: {
    alignSelf: 'center',
    height: 6,
    borderRadius: 5,
    marginVertical: SPACE.base,
    backgroundColor: c.grip,
  },
  close: {
    position: 'absolute',
    top: 20,
    right: 20,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: c.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  closeLine: { position: 'absolute', width: 18, height: 2, backgroundColor: c.surface },
  content: { paddingBottom: 40 },
}));
