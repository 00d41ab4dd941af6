import { useCallback, useRef, useState } from 'react';

import { selectDataSaver, useAppSelector } from '@/state/store';

import { shrinkPhotos } from './dataSaver';
import { appendPicked, pickFromLibrary, placesLeft, takePhoto, type PickedImage } from './pickImages';

export interface PickedImagesState {
  images: PickedImage[];
  pickImage: () => Promise<void>;
  openCamera: () => Promise<void>;
  setImages: (images: PickedImage[]) => void;
}

/** The photo list of a listing form, filled from the library or the camera, at most ten photos. */
export function usePickedImages(): PickedImagesState {
  const [images, setImages] = useState<PickedImage[]>([]);
  // One picker at a time: a second tap while one is open would append twice.
  const picking = useRef(false);
  const dataSaver = useAppSelector(selectDataSaver);

  const add = useCallback(async (pick: () => Promise<PickedImage[]>) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const chosen = await pick();
      // Made smaller once, as picked, so the size line tells what will really be sent.
      const picked = dataSaver && chosen.length > 0 ? await shrinkPhotos(chosen) : chosen;
      // Built on the list as it is now, so nothing held is lost and the cap still holds.
      if (picked.length > 0) setImages((held) => appendPicked(held, picked));
    } finally {
      picking.current = false;
    }
  }, [dataSaver]);

  const left = placesLeft(images.length);
  const pickImage = useCallback(() => add(() => pickFromLibrary(left)), [add, left]);
  const openCamera = useCallback(() => add(() => (left > 0 ? takePhoto() : Promise.resolve([]))), [add, left]);

  return { images, pickImage, openCamera, setImages };
}

/** The name the listing forms know the holder by. */
export const PickedImages = usePickedImages;
