import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmMessage, currencyOf, EDIT_CURRENCIES, formValuesOf, type EditFormValues } from '@/authoring/editPost/editRules';
import { Panel } from '@/authoring/editPost/InfoPanels';
import { PostTypeField } from '@/authoring/editPost/PostTypeField';
import { CityDropDown } from '@/authoring/pickers/CityDropDown';
import { CityTable, COUNTRIES } from '@/authoring/pickers/CityTable';
import { CountryDropDown } from '@/authoring/pickers/CountryDropDown';
import { DropDown } from '@/forms/DropDown';
import { RNTextInput } from '@/forms/RNTextInput';
import { buildUpdateBody, updatePost } from '@/services/endpoints';
import { isSuccess, type Post } from '@/services/records';
import { showAlert } from '@/shell/alert';
import { ACCENT } from '@/shell/colors';

export interface ProfileEditFormProps {
  post: Post;
  cost: number | null;
  userId: string;
  onClose: () => void;
  onSaved: () => void;
}

function createdAtText(createdAt: string | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleDateString() : '-';
}

const field = { labelColor: ACCENT, borderRadius: 10 } as const;

/** One opening of the profile's edit dialog; its state starts from the listing each time it is mounted. */
export function ProfileEditForm({ post, cost, userId, onClose, onSaved }: ProfileEditFormProps) {
  const form = useForm<EditFormValues>({ defaultValues: formValuesOf(post) });
  const [type, setType] = useState<string | null>(post.type ?? null);
  const [country, setCountry] = useState(post.country || 'Myanmar');
  const [city, setCity] = useState<string | null>(post.city || null);
  const [currencyType, setCurrencyType] = useState(currencyOf(post));
  const [countryOpen, setCountryOpen] = useState(false);
  const [cityOpen, setCityOpen] = useState(false);
  const [currencyOpen, setCurrencyOpen] = useState(false);
  // One update at a time: a second "OK" while the first is on its way would charge twice.
  const saving = useRef(false);

  const save = async (values: EditFormValues) => {
    if (saving.current) return;
    saving.current = true;
    try {
      const { type: _unsent, ...texts } = values;
      const body = buildUpdateBody(post, { ...texts, country, city, currencyType, type }, cost, userId);
      const reply = await updatePost(post._id, body);
      if (isSuccess(reply)) {
        showAlert('Post updated successfully');
        onSaved();
      } else {
        showAlert('Failed to update post');
      }
    } finally {
      saving.current = false;
    }
  };

  const onSubmit = (values: EditFormValues) => {
    showAlert('Confirm Update', confirmMessage(cost), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void save(values) },
    ]);
  };

  return (
    <FormProvider {...form}>
      <ScrollView style={styles.sheet} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text style={styles.title}>Edit Post</Text>
          <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel="Close dialog" hitSlop={8}>
            <Ionicons name="close-circle-outline" size={28} color="#333" />
          </Pressable>
        </View>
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
        <Panel title="Edit Post Information" titleColor={ACCENT}>
          <RNTextInput name="title" label="Title" placeholder="Enter post title" {...field} />
          <RNTextInput name="location" label="Location" placeholder="Enter location" {...field} />
          <RNTextInput name="bedrooms" label="Bedrooms" placeholder="Enter number of bedrooms" keyboardType="numeric" {...field} />
          <RNTextInput name="bathrooms" label="Bathrooms" placeholder="Enter number of bathrooms" keyboardType="numeric" {...field} />
          <RNTextInput name="level" label="Level/Floor" placeholder="Enter level or floor" {...field} />
          <RNTextInput name="price" label="Price" placeholder="Enter price" keyboardType="numeric" {...field} />
          <DropDown
            label="Currency"
            options={EDIT_CURRENCIES}
            selectedOption={currencyType}
            setSelectedOption={setCurrencyType}
            isModalVisible={currencyOpen}
            setModalVisible={setCurrencyOpen}
          />
        </Panel>
        <Panel title="Post Status">
          <Text style={styles.label}>Created At</Text>
          <Text style={styles.value}>{createdAtText(post.createdAt)}</Text>
        </Panel>
        <Panel title="Detail (Editable)">
          <Text style={styles.currentLabel}>Current Detail:</Text>
          <Text style={styles.currentDetail}>{post.detail || 'No detail available'}</Text>
          <RNTextInput name="detail" label="New Detail" borderRadius={10} isTextArea placeholder="Enter new post detail" />
          <PostTypeField postType={type} setPostType={setType} />
        </Panel>
        <Pressable onPress={() => void form.handleSubmit(onSubmit)()} style={styles.save} accessibilityRole="button">
          <Text style={styles.saveText}>Save Changes</Text>
        </Pressable>
      </ScrollView>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 16, minHeight: 32 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  close: { position: 'absolute', right: 0 },
  pickers: { gap: 10, marginBottom: 15 },
  label: { fontSize: 13, color: '#666' },
  value: { fontSize: 15, color: '#222' },
  currentLabel: { fontWeight: 'bold', color: '#333' },
  currentDetail: { color: '#555', marginBottom: 8 },
  save: { backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  saveText: { fontWeight: 'bold', fontSize: 16, color: '#000' },
});
