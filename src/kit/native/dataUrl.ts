/**
 * Pictures handed to the native plugins, which take data URLs: whatever the
 * web view can load (an object URL, a bundled path, a file's address) is read
 * into one.
 */
function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('reading a file failed'));
    reader.readAsDataURL(blob);
  });
}

/** A picture the web view can load as a data URL. */
export async function readAsDataUrl(path: string): Promise<string> {
  if (path.startsWith('data:')) return path;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`reading ${path}: status ${res.status}`);
  return blobToDataUrl(await res.blob());
}
