import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getHomeController } from '../../app/runtime';
import { barColor, sortBars, statusColor, statusWord } from '../../evaluation';
import { Text } from '../../ui/Text';
import { useHomeState } from '../../ui/useHomeState';

export function HomeScreen() {
  const controller = getHomeController();
  const state = useHomeState(controller);

  useEffect(() => {
    controller.loadSettings();
  }, [controller]);

  if (state.showBlank) return <View style={styles.black} testID="face-black" />;

  const unknown = state.Safety < 0;
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: statusColor(state.Safety, '_2') }]}
      testID="face-main"
    >
      <Text style={styles.location} accessibilityRole="header">
        {state.Location}
      </Text>
      <View style={[styles.status, { backgroundColor: statusColor(state.Safety) }]}>
        <Text style={styles.statusWord} testID="status-word">
          {statusWord(state.Safety)}
        </Text>
      </View>
      <View style={[styles.bars, { backgroundColor: statusColor(state.Safety, '_3') }]}>
        {sortBars(state.values).map((row) => (
          <View
            key={row.name}
            style={[styles.bar, { backgroundColor: barColor(state.Safety, row.severity) }]}
            accessible
            accessibilityLabel={`${row.name}: ${unknown ? 'unknown' : String(row.value)}`}
          >
            <Text style={styles.barText}>
              {row.name}: {unknown ? 'unknown' : String(row.value)}
            </Text>
          </View>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: 'black' },
  page: { flex: 1 },
  location: { fontSize: 24, color: 'white', textAlign: 'center', marginVertical: 16 },
  status: { paddingVertical: 25, marginHorizontal: 16, borderRadius: 12 },
  statusWord: { fontSize: 30, color: 'white', textAlign: 'center', fontWeight: '600' },
  bars: { margin: 16, padding: 8, borderRadius: 12 },
  bar: { borderRadius: 10, borderWidth: 1, borderColor: 'white', padding: 7, marginBottom: 10 },
  barText: { color: 'white', fontSize: 16 },
});
