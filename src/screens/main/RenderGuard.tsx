// A failure to draw any part of the main screen ends in one fixed alert, not a crash.
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { onRenderFailure } from '../../controller/startup';
import type { HomeContext } from '../../core/context';

interface Props {
  ctx: HomeContext;
  children: ReactNode;
}

export class RenderGuard extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    onRenderFailure(this.props.ctx, error);
  }

  render() {
    if (this.state.failed) return <View style={styles.blank} testID="render-failed" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: 'black' } });
