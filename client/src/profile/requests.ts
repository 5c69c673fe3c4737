/*
 * Extends the app's shared request methods with the profile's multipart upload, bound to one
 * store.
 */
import type { ResponseData } from '@velbrook/contract';
import type { GlobalStore } from '../app/store/GlobalStore';
import { createRequests, POSTFORMDATA, Protocols, type FormDataKey, type Requests } from '../protocol';

/** The profile's requests: the home screen's two forms and the multipart upload. */
export interface ProfileRequests extends Requests {
  postFormData<K extends FormDataKey>(
    key: K,
    form: FormData,
    onSuccess: (msg: ResponseData[K]) => void,
  ): void;
}

export function createProfileRequests(global: GlobalStore): ProfileRequests {
  return {
    ...createRequests(global),
    // Stands after the spread, so it replaces a method of the same name there. The caller's step
    // gets the answer's `msg`, not the whole envelope.
    postFormData(key, form, onSuccess) {
      POSTFORMDATA({ global, protocol: Protocols[key], formdata: form }, (answer) => onSuccess(answer.msg));
    },
  };
}
