// Draws queued alerts on the web build, where react-native-web's Alert does nothing.
import { useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DRAWS_OWN_DIALOGS } from '../platform/alert';
import { dialogQueue } from '../platform/alert/dialogQueue';

import { useDialog } from './dialog';
import { Text } from './Text';
import { themed } from './useTheme';

export function DialogHost() {
  const styles = useStyles();
  const dialogs = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.get);
  const card = useRef(null);
  const d = dialogs[0];
  // Escape takes the cancel button, or the only one; else it dismisses with no answer.
  const escape = () => {
    if (!d) return;
    const b =
      d.buttons.find((x) => x.style === 'cancel') ?? (d.buttons.length === 1 ? d.buttons[0] : undefined);
    dialogQueue.dismiss(d.id);
    b?.onPress?.();
  };
  // One focus trap for the whole queue: the next alert takes over the focus where it is.
  useDialog(card, DRAWS_OWN_DIALOGS && d !== undefined, escape);
  if (!DRAWS_OWN_DIALOGS || !d) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={card}
        style={styles.card}
        role="alertdialog"
        aria-modal
        aria-label={d.title || d.message}
        testID="alert-dialog"
      >
        {d.title ? <Text style={styles.title}>{d.title}</Text> : null}
        {d.message ? <Text style={styles.message}>{d.message}</Text> : null}
        <View style={styles.buttons}>
          {d.buttons.map((b, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              onPress={() => {
                dialogQueue.dismiss(d.id);
                b.onPress?.();
              }}
              style={styles.button}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const useStyles = themed((c) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 20,
    width: '85%',
    maxWidth: 360,
    outlineStyle: 'none',
  } as object,
  title: { fontSize: 17, fontWeight: '600', marginBottom: 8, color: c.strong },
  message: { fontSize: 15, color: c.dark, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 16, color: c.action, fontWeight: '600' },
}));
