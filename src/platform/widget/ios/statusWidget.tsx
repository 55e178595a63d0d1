// The iOS widget, small and medium, drawn by expo-widgets. The function marked 'widget' is
// sent to the widget extension as text and runs there on its own: it may use only its
// props, its environment and the SwiftUI components, nothing else from this module.
import { HStack, Text, VStack } from '@expo/ui/swift-ui';
import {
  background,
  containerBackground,
  font,
  foregroundStyle,
  frame,
  lineLimit,
  minimumScaleFactor,
  padding,
  widgetURL,
  accessibilityLabel,
  cornerRadius,
} from '@expo/ui/swift-ui/modifiers';
import { createWidget, type WidgetEnvironment } from 'expo-widgets';

import type { WidgetView } from '../types';

/** The name the app descriptor gives the widget. */
export const IOS_WIDGET = 'AmbioraStatus';

export interface StatusWidgetProps {
  view: WidgetView;
}

export function StatusWidget({ view }: StatusWidgetProps, env: WidgetEnvironment) {
  'widget';
  const c = env.colorScheme === 'dark' ? view.dark : view.light;
  const medium = env.widgetFamily === 'systemMedium';
  const line = (text: string, color: string, size: number, weight?: 'bold') => (
    <Text modifiers={[font({ size, ...(weight ? { weight } : {}) }), foregroundStyle(color), lineLimit(1)]}>
      {text}
    </Text>
  );
  const tile = (
    <VStack
      alignment="leading"
      spacing={2}
      modifiers={[
        padding({ horizontal: 10, vertical: 8 }),
        frame({ maxWidth: 10000, alignment: 'leading' }),
        background(c.level),
        cornerRadius(12),
      ]}
    >
      <Text
        modifiers={[
          font({ size: view.empty ? 14 : 22, weight: 'bold' }),
          foregroundStyle(c.onLevel),
          lineLimit(view.empty ? 3 : 1),
          minimumScaleFactor(0.6),
        ]}
      >
        {view.word}
      </Text>
      {view.empty ? null : line(view.age, c.onLevel, 13)}
    </VStack>
  );
  const details = (
    <VStack alignment="leading" spacing={2}>
      {view.place ? line(view.place, c.text, 14, 'bold') : null}
      {medium && !view.empty ? view.hazards.map((h) => line(h, c.text, 13)) : null}
      {medium && !view.empty ? line(view.time, c.secondary, 12) : null}
    </VStack>
  );
  return (
    <VStack
      alignment="leading"
      spacing={6}
      modifiers={[
        containerBackground(c.surface, 'widget'),
        widgetURL('ambiora://widget'),
        accessibilityLabel(view.label),
      ]}
    >
      {medium ? (
        <HStack spacing={10}>
          {tile}
          {details}
        </HStack>
      ) : (
        <VStack alignment="leading" spacing={6}>
          {tile}
          {details}
        </VStack>
      )}
    </VStack>
  );
}

export const statusWidget = createWidget<StatusWidgetProps>(IOS_WIDGET, StatusWidget);
