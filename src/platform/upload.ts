// Phones: React Native's FormData streams the file from its uri and sets the part's length.
import { baseName, sendForm, type PostMultipart } from './upload_api';

export const postMultipart: PostMultipart = async (url, fields, fileField, file) => {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  // React Native's FormData takes a {uri, name, type} part.
  form.append(fileField, { uri: file.uri, name: baseName(file), type: 'application/octet-stream' } as unknown as Blob);
  return sendForm(url, form);
};
