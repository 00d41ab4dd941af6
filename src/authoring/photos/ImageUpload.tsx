/*
 * Draws the photo section of a form: a count of places left, a grid of photos with remove buttons,
 * an add tile and a line telling how much data the photos add. The list belongs to the caller;
 * ImageUploader holds no copy and reports taps through callbacks, so the grid changes when new
 * props arrive. Its own state is whether the chooser is open. The add tile toggles that state,
 * ImageChooser clears it and then starts the library or the camera, and PhotoTile hands back the
 * position it was drawn at.
 */
import { Image } from 'expo-image';
import { useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View, type DimensionValue } from 'react-native';

import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { savedBytes, wireBytes } from './dataSaver';
import { asImageList, MAX_IMAGES, placesLeft, type ImageRecord } from './pickImages';
import { sizeText, uploadTexts } from './uploadTexts';

/**
 * A function returning a promise fits the two picking callbacks as well, since their results are
 * ignored here.
 */
export interface ImageUploadProps {
  /** The screen's photo list; anything but a list counts as empty. */
  images: readonly ImageRecord[] | null | undefined;
  pickImage: () => void;
  openCamera: () => void;
  /**
   * Gets the zero-based position in the list as passed in. asImageList hands back that same array,
   * so the index needs no translation by the caller.
   */
  deleteImage: (index: number) => void;
}

/**
 * The text is the React key, the accessible name and the visible caption at once, so two choices
 * in one chooser must not share it.
 */
interface Choice {
  text: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  run: () => void;
}

export interface ImageChooserProps {
  visible: boolean;
  choices: readonly Choice[];
  /**
   * Called from the backdrop, the card, a choice and the system's close request such as the
   * Android back button, so it must be harmless when called on a chooser already closing.
   */
  onClose: () => void;
}

/** The "Gallery" / "Camera" chooser; a choice closes it before it runs. */
export function ImageChooser({ visible, choices, onClose }: ImageChooserProps) {
  // The backdrop's Pressable comes first and therefore lies under the card, catching taps outside
  // it. A tap on a choice goes to that innermost Pressable, so the card's own onPress does not run
  // as well.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} aria-label="Add Image">
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} role="button" aria-label="Close" onPress={onClose} />
        {/* A tap on the card beside the choices closes it too. */}
        <Pressable accessible={false} focusable={false} style={styles.chooser} onPress={onClose}>
          {choices.map(({ text, icon, run }) => (
            <Pressable
              key={text}
              role="button"
              aria-label={text}
              style={styles.choice}
              onPress={() => {
                // Asking to close comes first, so an error thrown by the action cannot leave the
                // chooser open.
                onClose();
                // Started but not awaited: an action that returns a promise must handle its own
                // failures.
                run();
              }}
            >
              <Ionicons name={icon} size={36} color={ACCENT} />
              <Text style={styles.choiceText}>{text}</Text>
            </Pressable>
          ))}
        </Pressable>
      </View>
    </Modal>
  );
}

export interface PhotoTileProps {
  image: ImageRecord;
  /**
   * Zero-based for the callback; the spoken labels add one, so index 0 is read as "Photo 1".
   */
  index: number;
  width: DimensionValue;
  height: number;
  deleteImage: (index: number) => void;
}

/** One photo with its remove button at the top-right corner. */
export function PhotoTile({ image, index, width, height, deleteImage }: PhotoTileProps) {
  // A record with null or missing Base64 still gets a tile with an empty picture, because the list
  // is not filtered here. That keeps its remove button reachable and the tile positions equal to
  // the list positions.
  return (
    <View style={[styles.tile, { width, height }]}>
      <Image
        accessible
        accessibilityLabel={`Photo ${index + 1}`}
        source={{ uri: `data:image/png;base64,${image.base64 ?? ''}` }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <Pressable
        role="button"
        aria-label={`Remove photo ${index + 1}`}
        style={styles.removeTarget}
        onPress={() => deleteImage(index)}
      >
        <View style={styles.remove}>
          <Ionicons name="close" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

export interface AddImageTileProps {
  width: DimensionValue;
  height: number;
  onPress: () => void;
}

/**
 * Shares the tile style with the photos, with the size given last so that the caller's numbers
 * decide the shape.
 */
export function AddImageTile({ width, height, onPress }: AddImageTileProps) {
  return (
    // Named by its text alone: the icon is a font glyph that would be read out with it.
    <Pressable role="button" aria-label="Add Image" style={[styles.tile, styles.add, { width, height }]} onPress={onPress}>
      <Ionicons name="add" size={32} color={ACCENT} />
      <Text style={styles.addText}>Add Image</Text>
    </Pressable>
  );
}

/** The photo grid of a listing form: two tiles a row, an "Add Image" tile while places are left. */
export function ImageUploader({ images, pickImage, openCamera, deleteImage }: ImageUploadProps) {
  // Follows the window, so the tiles are measured again when the device is rotated.
  const { width } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  // Flips the latest state rather than the value this render saw, so two quick taps cancel out.
  const toggleOptions = () => setOpen((was) => !was);
  const list = asImageList<ImageRecord>(images);
  // Goes down to 0 and no further: 3 photos leave 7 places, while a list of 12 still reads "0 of
  // 10 remaining" and hides the add tile.
  const left = placesLeft(list.length);
  // Sizes come from the window, not from the parent. At 400 wide a photo is about 179 by 160, so
  // two need about 359 and leave some 41 for margins and the gap. A parent narrower than about
  // nine tenths of the window would drop to one tile a row.
  const height = width / 2.5;
  const t = pickTexts(uploadTexts, useAppSelector(selectLanguage));
  // What the photos will send, so a user on a slow line knows before pressing Create.
  const bytes = list.reduce((sum, image) => sum + wireBytes(image), 0);
  // The savings are looked up by record object, so a copied record counts as 0 even when its photo
  // was made smaller. Callers should pass on the records they were given.
  const saved = list.reduce((sum, image) => sum + savedBytes(image), 0);
  // With savings the line reads like "3 photos, 804 KB · data saver saved 7.2 MB"; at 0 the second
  // half is left out. It is built for an empty list too, but not drawn then.
  const sizeLine = t.photosSize(list.length, sizeText(bytes)) + (saved > 0 ? ' · ' + t.saved(sizeText(saved)) : '');

  // Index keys suit these tiles because they hold no state and records need not carry an id: after
  // a removal the later photos simply move into the earlier tiles.
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Photo</Text>
        <Text style={styles.count}>{`${left} of ${MAX_IMAGES} remaining`}</Text>
      </View>
      <View style={styles.grid}>
        {list.map((image, index) => (
          <PhotoTile
            key={index}
            image={image}
            index={index}
            width={width / 2.23}
            height={height}
            deleteImage={deleteImage}
          />
        ))}
        {left > 0 && <AddImageTile width={width / 2.26} height={height} onPress={toggleOptions} />}
      </View>
      {list.length > 0 && <Text style={styles.size}>{sizeLine}</Text>}
      <ImageChooser
        visible={open}
        onClose={() => setOpen(false)}
        choices={[
          { text: 'Gallery', icon: 'image', run: pickImage },
          { text: 'Camera', icon: 'camera', run: openCamera },
        ]}
      />
    </View>
  );
}

/** The name the listing forms know the grid by. */
export const ImageUpload = ImageUploader;

/**
 * The tile clips its content so that the picture follows the rounded corners. The remove circle
 * takes 24 of the 44 points of its target and sits 6 from the corner, which leaves 14 to press on
 * its inner sides.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { color: ACCENT, fontSize: 12, fontWeight: 'bold' },
  count: { color: '#555', fontSize: 12 },
  size: { color: '#555', fontSize: 12, marginTop: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  tile: { borderRadius: 10, overflow: 'hidden' },
  // 44 x 44 to press in the tile's corner; the drawn circle keeps its place inside it.
  removeTarget: { position: 'absolute', top: 0, right: 0, width: 44, height: 44 },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: ACCENT,
    backgroundColor: '#FBFBFB',
  },
  addText: { color: '#555', fontSize: 13, marginTop: 4 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  chooser: {
    width: '80%',
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 20,
  },
  choice: { alignItems: 'center', padding: 10 },
  choiceText: { color: '#000', fontSize: 14, marginTop: 6 },
});
