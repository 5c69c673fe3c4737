export interface FormFile {
  uri: string;
  type: string;
  name: string;
}

/** Adds a local file to a multipart form; React Native's FormData reads the file from its address. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}
