import { memo, useState } from 'react';
import { View } from 'react-native';

import { PickerBox } from './PickerBox';
import { PickerSheet } from './PickerSheet';

export interface PostTypesProps {
  postTypes: readonly string[];
  selectedType: string | null | undefined;
  setSelectedType: (postType: string) => void;
}

/** The sale-or-rent state picker; English only, and it keeps its own open flag. */
export const PostTypes = memo(function PostTypes({ postTypes, selectedType, setSelectedType }: PostTypesProps) {
  const [open, setOpen] = useState(false);
  const toggle = () => setOpen((was) => !was);

  return (
    <View>
      <PickerBox value={selectedType} prompt="Select Post Type" onPress={toggle} />
      <PickerSheet
        visible={open}
        title="Post Types"
        rows={postTypes.map((postType, index) => ({ key: `${index}-${postType}`, text: postType }))}
        onToggle={toggle}
        onSelect={({ text }) => {
          // The current type: nothing to report, the list stays open.
          if (text === selectedType) return;
          setSelectedType(text);
          setOpen(false);
        }}
      />
    </View>
  );
});
