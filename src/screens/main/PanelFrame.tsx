// The frame of the main view's sliding panels: a full-width panel that a touch outside
// closes, headed by its title.
import type { ReactNode } from 'react';

import { LAYOUT } from '@/ui/metrics';

import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';
import { SPACING, TYPE } from '../../ui/theme';
import { themed } from '../../ui/useTheme';

import { SwipeablePanel } from './SwipeablePanel';

interface Props {
  title: string;
  isActive: boolean;
  onClose(): void;
  /** What the panel is called to a screen reader ("settings", "information"). */
  label: string;
  testID: string;
  children: ReactNode;
}

export function PanelFrame({ title, isActive, onClose, label, testID, children }: Props) {
  const styles = useStyles();
  return (
    <SwipeablePanel
      isActive={isActive}
      onClose={onClose}
      fullWidth
      closeOnTouchOutside
      label={label}
      testID={testID}
    >
      <Text
        style={[styles.header, { fontSize: TYPE.header(LAYOUT.compact) }]}
        accessibilityRole="header"
        {...headingLevel(2)}
      >
        {title}
      </Text>
      {children}
    </SwipeablePanel>
  );
}

const useStyles = themed((c) => ({
  header: { color: c.text, textAlign: 'center', marginBottom: SPACING.header, fontWeight: 'bold' },
}));
