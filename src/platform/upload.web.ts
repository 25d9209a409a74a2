// Web: the picked picture arrives as a File or a blob:/data: address; send its bytes as the file part.
// (Shared pieces come from the interface module: "./upload" names this very file in the web build.)
import { baseName, sendForm, type PostMultipart } from './upload_api';

export const postMultipart: PostMultipart = async (url, fields, fileField, file) => {
  const blob = file.file ?? (await (await fetch(file.uri)).blob());
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  form.append(fileField, new Blob([blob], { type: 'application/octet-stream' }), baseName(file));
  return sendForm(url, form);
};
