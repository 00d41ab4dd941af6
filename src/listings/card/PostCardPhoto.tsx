/*
 * Draws a listing's cover as one pressable: the photo fills the width at the height the caller
 * passes, and a count badge lies over its lower right corner. The outer button carries the spoken
 * name, so the badge is hidden from screen readers. Without a file name the bundled placeholder is
 * drawn, and a press still works.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '@/services/http/media';

const PLACEHOLDER = require('../../../assets/images/placeholder.png');

export interface PostCardPhotoProps {
  /**
   * An empty string selects the placeholder as null does, since the source is chosen by
   * truthiness.
   */
  fileName: string | null;
  /**
   * Photos beyond the cover: 3 draws "+3", while 0 or less draws no badge.
   */
  extraCount: number;
  height: number;
  /** What the cover shows, for screen readers. */
  label: string;
  onPress: () => void;
}

/** The listing's cover at a fixed height, so list rows never wait for the picture to measure. */
export function PostCardPhoto({ fileName, extraCount, height, label, onPress }: PostCardPhotoProps) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label}>
      <Image
        source={fileName ? { uri: imageUrl(fileName) } : PLACEHOLDER}
        recyclingKey={fileName ?? 'placeholder'}
        cachePolicy="memory-disk"
        contentFit="cover"
        // Described by the button around it.
        accessibilityLabel=""
        style={[styles.photo, { height }]}
        testID="post-photo"
      />
      {extraCount > 0 && (
        <View style={styles.badge} aria-hidden>
          <Text style={styles.badgeText} maxFontSizeMultiplier={1.5}>
            {`+${extraCount}`}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The badge's radius of 14 is half its height, so short counts sit in a circle and longer ones
 * widen it into a pill.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', borderTopLeftRadius: 10, borderTopRightRadius: 10, backgroundColor: '#eee' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: 'bold' },
});
