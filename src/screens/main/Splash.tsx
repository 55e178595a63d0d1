import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { LAYOUT } from '@/ui/metrics';
import { GREY } from '@/ui/theme';

import { headingLevel } from '../../ui/heading';
import { Text } from '../../ui/Text';

import { Logo } from './Logo';
import { PulsingImage } from './PulsingImage';

export function Splash() {
  return (
    <View style={styles.page} testID="face-splash">
      <StatusBar style="light" hidden={false} />
      <Text
        style={[styles.title, { fontSize: LAYOUT.splashTitle }]}
        accessibilityRole="header"
        {...headingLevel(1)}
      >
        Ambiora™
      </Text>
      <PulsingImage style={styles.logo}>
        <Logo size={100} />
      </PulsingImage>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center' },
  title: { color: GREY.splash, fontWeight: 'bold', marginVertical: 25 },
  logo: { width: 100, height: 100 },
});
