export interface PickedImage {
  /** Local address of the picture, already cropped and scaled to 200×200. */
  uri: string;
  mimeType: string;
  fileName: string | null;
}

export interface ImagePicker {
  /** Null when the person cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  pickFromLibrary(): Promise<PickedImage | null>;
}
