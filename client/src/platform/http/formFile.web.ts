export interface FormFile {
  uri: string;
  type: string;
  name: string;
}

/** Adds a file to a multipart form; in the browser the picked picture's address (blob: or data:) is read into a Blob. */
export async function appendFormFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}
