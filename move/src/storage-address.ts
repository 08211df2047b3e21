/** Storage's download address for an object: the form the web SDK's getDownloadURL answers. */
export function storageDownloadAddress(origin: string, bucket: string, path: string, token: string): string {
  return `${origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=${encodeURIComponent(token)}`;
}
