import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/shell/icons';
import { touchTarget } from '@/ui/touchTarget';

/** The row over the viewer: close at the left, save-to-gallery at the right. */
export function ViewerHeader({ onClose, onDownload }: { onClose: () => void; onDownload: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onClose} style={touchTarget(40)} role="button" aria-label="Close">
        <View style={styles.circle}>
          <MaterialIcons name="close" size={24} color="#fff" />
        </View>
      </Pressable>
      <Pressable onPress={onDownload} style={touchTarget(40)} role="button" aria-label="Download">
        <View style={styles.circle}>
          <MaterialIcons name="file-download" size={24} color="#fff" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    // 50 from the top and 20 from the sides, clear of the status bar and the screen's rounded corners.
    paddingHorizontal: 20,
    paddingTop: 50,
  },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
