import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

// On Android the SDKs are part of the app anyway; the web loads them on first use.
export const loadClipboard = async () => ExpoClipboard;
export const loadImagePicker = async () => ExpoImagePicker;
export const loadImageManipulator = async () => ExpoImageManipulator;
