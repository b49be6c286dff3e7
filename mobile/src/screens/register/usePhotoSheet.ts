import { useRef, useState } from 'react';

import type { PictureRecord } from '../../platform/camera.types';
import { takePicture, type PictureOrigin } from './takePicture';

/**
 * The photo sheet of a photo step: open it, then "Photo" or "Galerie" hands the picture to
 * `onPicture` and closes the sheet, whether a picture came or not. While the camera or library
 * is up, another press of the sheet's buttons starts nothing.
 */
export function usePhotoSheet(onPicture: (record: PictureRecord) => void) {
  const [isModalVisible, setModalVisible] = useState(false);
  const picking = useRef(false);

  const pick = async (origin: PictureOrigin) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const record = await takePicture(origin);
      if (record) onPicture(record);
    } finally {
      picking.current = false;
      setModalVisible(false);
    }
  };

  return {
    open: () => setModalVisible(true),
    sheet: {
      isModalVisible,
      onClosePress: () => setModalVisible(false),
      onPhotoPress: () => void pick('camera'),
      onGalleryPress: () => void pick('library'),
    },
  };
}
