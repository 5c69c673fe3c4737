import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => {
  const steps: unknown[] = [];
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((rect: unknown): unknown => (steps.push({ crop: rect }), context)),
    resize: jest.fn((size: unknown): unknown => (steps.push({ resize: size }), context)),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(
        async (options: unknown) => (steps.push({ save: options }), { uri: 'file:///cache/out.jpg' }),
      ),
    })),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { steps, manipulate: jest.fn(() => context) },
  };
});

const picker = jest.mocked(ExpoImagePicker);
const steps = (ImageManipulator as unknown as { steps: unknown[] }).steps;

const asset = (width: number, height: number, fileName: string | null = 'IMG_0001.HEIC') => ({
  canceled: false as const,
  assets: [{ uri: 'file:///photos/a', width, height, fileName, type: 'image' as const }],
});

beforeEach(() => {
  steps.length = 0;
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('image picker', () => {
  it('takes a photo with a square crop and brings it to 200×200 JPEG', async () => {
    picker.launchCameraAsync.mockResolvedValue(asset(3000, 4000) as never);
    await expect(imagePicker.takePhoto()).resolves.toEqual({
      uri: 'file:///cache/out.jpg',
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
    });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], mediaTypes: ['images'] }),
    );
    // No crop screen on the web: the centre square is cut before scaling.
    expect(steps).toEqual([
      { crop: { originX: 0, originY: 500, width: 3000, height: 3000 } },
      { resize: { width: 200, height: 200 } },
      { save: expect.objectContaining({ format: 'jpeg' }) },
    ]);
  });

  it('fits a library picture into 200×200 without cropping it', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(800, 1600, null) as never);
    await expect(imagePicker.pickFromLibrary()).resolves.toMatchObject({ fileName: null });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.not.objectContaining({ allowsEditing: true }),
    );
    expect(steps).toEqual([{ resize: { width: 100, height: 200 } }, { save: expect.anything() }]);
  });

  it('leaves a small picture at its size', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(120, 90) as never);
    await imagePicker.pickFromLibrary();
    expect(steps).toEqual([{ save: expect.anything() }]);
  });

  it('answers null when the person cancels, and rejects without camera permission', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.takePhoto()).resolves.toBeNull();
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pickFromLibrary()).resolves.toBeNull();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(imagePicker.takePhoto()).rejects.toThrow('카메라 권한이 없습니다.');
    expect(steps).toEqual([]);
  });
});
