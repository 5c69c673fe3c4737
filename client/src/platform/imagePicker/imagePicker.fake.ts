import type { ImagePicker, PickedImage } from './types';

/** A scripted picker answer: a picture, null for a cancel, or an error to reject with. */
export type PickerAnswer = PickedImage | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Answers taken in order by either call; when empty, the call resolves null (cancelled). */
  answers: PickerAnswer[];
  calls: ('camera' | 'library')[];
}

export function createFakeImagePicker(): FakeImagePicker {
  const next = async (kind: 'camera' | 'library'): Promise<PickedImage | null> => {
    fake.calls.push(kind);
    const answer = fake.answers.length > 0 ? fake.answers.shift() : null;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  };
  const fake: FakeImagePicker = {
    answers: [],
    calls: [],
    takePhoto: () => next('camera'),
    pickFromLibrary: () => next('library'),
  };
  return fake;
}
