import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '../ui/navigation';
import { Text } from '../ui/Text';

export function placeholderScreen(title: string) {
  function Placeholder() {
    const navigation = useAppNavigation();
    return (
      <SafeAreaView style={styles.page}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Text style={styles.backText}>‹ Back</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        </View>
        <Text style={styles.body}>This page is on its way.</Text>
      </SafeAreaView>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ABD19E' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: '#8BBF77' },
  back: { paddingRight: 16, minHeight: 44, justifyContent: 'center' },
  backText: { color: 'white', fontSize: 18 },
  title: { color: 'white', fontSize: 22, fontWeight: '600' },
  body: { padding: 24, fontSize: 16, color: '#333' },
});
