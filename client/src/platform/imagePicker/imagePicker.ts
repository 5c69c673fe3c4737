import type * as ExpoImagePicker from 'expo-image-picker';

import { loadImageManipulator, loadImagePicker } from '../lazy/lazySdks';
import type { ImagePicker, PickedImage } from './types';

const MAX_SIDE = 200;

/**
 * Scales the picture to fit in 200×200 and saves it as JPEG. With `square`, the centre square is
 * cut first: the web file input has no crop screen, and on Android the crop is already square.
 */
async function shrink(asset: ExpoImagePicker.ImagePickerAsset, square: boolean): Promise<PickedImage> {
  const { ImageManipulator, SaveFormat } = await loadImageManipulator();
  const context = ImageManipulator.manipulate(asset.uri);
  let { width, height } = asset;
  if (square && width !== height) {
    const side = Math.min(width, height);
    context.crop({
      originX: Math.floor((width - side) / 2),
      originY: Math.floor((height - side) / 2),
      width: side,
      height: side,
    });
    width = height = side;
  }
  const longSide = Math.max(width, height);
  if (longSide > MAX_SIDE) {
    // Both sides given: the web manipulator's typing requires them, and no side rounds to zero.
    const scale = MAX_SIDE / longSide;
    context.resize({
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
    });
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  const baseName = asset.fileName?.replace(/\.[^./]*$/, '');
  return { uri: saved.uri, mimeType: 'image/jpeg', fileName: baseName ? `${baseName}.jpg` : null };
}

async function finish(
  result: ExpoImagePicker.ImagePickerResult,
  square: boolean,
): Promise<PickedImage | null> {
  if (result.canceled || result.assets.length === 0) return null;
  return shrink(result.assets[0], square);
}

/** On the web expo-image-picker opens a file input; `capture` asks phones for the camera. */
export const imagePicker: ImagePicker = {
  async takePhoto() {
    const ExpoImagePicker = await loadImagePicker();
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('카메라 권한이 없습니다.');
    return finish(
      await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
      }),
      true,
    );
  },
  async pickFromLibrary() {
    const ExpoImagePicker = await loadImagePicker();
    return finish(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      }),
      false,
    );
  },
};
