/*
 * Supplies the header, place pickers, detail panel and save button from which an edit form is put
 * together. The parts keep no listing data: country, city and post type come in as props and go
 * back through setters, and the new detail is an input known to the surrounding form by its name.
 * Only the open flags of the two place pop-ups are held here. Saving, pricing and closing are left
 * to the caller's callbacks.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CityDropDown } from '@/authoring/pickers/CityDropDown';
import { CityTable, COUNTRIES } from '@/authoring/pickers/CityTable';
import { CountryDropDown } from '@/authoring/pickers/CountryDropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { Ionicons } from '@/shell/icons';

import { Panel } from './InfoPanels';
import { PostTypeField } from './PostTypeField';
import { touchTarget } from '@/ui/touchTarget';

// The pieces the edit dialog and the profile tab's edit form have in common.

export function EditFormHeader({ title, onClose }: { title: string; onClose: () => void }) {
  // The close button is positioned absolutely, so the title stays centred on the full width. It
  // therefore adds no height either, and the header's minHeight of 32 is what leaves room for the
  // 28-point icon.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <Pressable onPress={onClose} style={[styles.close, touchTarget(28)]} role="button" aria-label="Close dialog">
        <Ionicons name="close-circle-outline" size={28} color="#333" />
      </Pressable>
    </View>
  );
}

/**
 * The city may be null when the listing has none, but the setters take strings only: a choice can
 * be replaced here, not cleared.
 */
interface PlacePickersProps {
  country: string;
  setCountry: (country: string) => void;
  city: string | null;
  setCity: (city: string) => void;
}

/** Country and city; the pop-ups' open flags are the pickers' own. */
export function PlacePickers({ country, setCountry, city, setCity }: PlacePickersProps) {
  // Two separate flags, so opening one pop-up leaves the other as it is. Both start closed on each
  // mount.
  const [countryOpen, setCountryOpen] = useState(false);
  const [cityOpen, setCityOpen] = useState(false);
  return (
    <View style={styles.pickers}>
      <CountryDropDown
        propertyTypes={COUNTRIES}
        selectedType={country}
        setSelectedType={setCountry}
        isModalVisible={countryOpen}
        setModalVisible={setCountryOpen}
      />
      <CityDropDown
        selectCountry={country}
        propertyTypes={CityTable}
        selectedType={city}
        setSelectedType={setCity}
        isModalVisible={cityOpen}
        setModalVisible={setCityOpen}
      />
    </View>
  );
}

/**
 * The post type is controlled by the caller, unlike the detail text, which has no prop here.
 */
interface DetailPanelProps {
  post: Post;
  postType: string | null;
  setPostType: (type: string) => void;
}

export function DetailPanel({ post, postType, setPostType }: DetailPanelProps) {
  // An empty detail shows the fallback just as a missing one does. The current text comes from the
  // post and does not follow the typing. The input below it receives only a name, so the panel
  // belongs inside a FormProvider, as in EditPostForm.
  return (
    <Panel title="Detail (Editable)">
      <Text style={styles.currentLabel}>Current Detail:</Text>
      <Text style={styles.currentDetail}>{post.detail || 'No detail available'}</Text>
      <RNTextInput name="detail" label="New Detail" labelColor={ACCENT} borderRadius={10} isTextArea placeholder="Enter new post detail" />
      <PostTypeField postType={postType} setPostType={setPostType} />
    </Panel>
  );
}

/** Busy while the price of the edit is still on its way: the confirmation needs it. */
export function SaveChangesButton({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  // While busy the button takes no presses, and the spinner joins the label instead of replacing
  // it.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      style={[styles.save, busy && styles.busy]}
      role="button"
      aria-disabled={busy}
      aria-busy={busy}
    >
      {busy && <ActivityIndicator color="#000" />}
      <Text style={styles.saveText}>Save Changes</Text>
    </Pressable>
  );
}

/**
 * Shared with the form's ScrollView: sheet goes on the outer view and fills the screen, content
 * goes on the container so that the padding scrolls along with the fields.
 */
export const editFormStyles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 40 },
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16, minHeight: 32 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  close: { position: 'absolute', right: 0 },
  pickers: { gap: 10, marginBottom: 15 },
  currentLabel: { fontWeight: 'bold', color: '#333' },
  currentDetail: { color: '#555', marginBottom: 8 },
  save: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center', flexDirection: 'row', justifyContent: 'center', gap: 8 },
  busy: { opacity: 0.6 },
  saveText: { fontWeight: 'bold', fontSize: 16, color: '#000' },
});
