// Kept out of the first screen's bundle: nothing there copies or picks pictures or shows an ad.
export const loadClipboard = () => import('expo-clipboard');
export const loadImagePicker = () => import('expo-image-picker');
export const loadImageManipulator = () => import('expo-image-manipulator');
export const loadHouseInterstitialCard = () => import('../ads/HouseInterstitialCard');
