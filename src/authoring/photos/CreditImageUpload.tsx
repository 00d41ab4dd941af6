import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ACCENT } from '@/shell/colors';

import { AddImageTile, ImageChooser, PhotoTile } from './ImageUpload';
import { asImageList, type ImageRecord } from './pickImages';

export interface CreditImageUploadProps {
  images: readonly ImageRecord[] | null | undefined;
  pickImage: () => void;
  deleteImage: (index: number) => void;
  /** Accepted for the forms that pass it; the receipt comes from the gallery only. */
  openCamera?: () => void;
}

/** The one-photo grid of the credit purchase: the receipt, or an "Add Image" tile while there is none. */
export function CreditImageUpload({ images, pickImage, deleteImage }: CreditImageUploadProps) {
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const list = asImageList<ImageRecord>(images);
  const height = width / 2.5;

  return (
    <View>
      <Text style={styles.title}>Photo</Text>
      <View style={styles.list}>
        {list.map((image, index) => (
          <PhotoTile key={index} image={image} index={index} width="100%" height={height} deleteImage={deleteImage} />
        ))}
        {list.length === 0 && <AddImageTile width="100%" height={height} onPress={() => setOpen((was) => !was)} />}
      </View>
      <ImageChooser
        visible={open}
        onClose={() => setOpen(false)}
        choices={[{ text: 'Gallery', icon: 'image', run: pickImage }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: ACCENT, fontSize: 12, fontWeight: 'bold', marginBottom: 8 },
  list: { gap: 10 },
});
