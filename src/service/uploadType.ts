/** The piece of a file location after its last "/", or the whole location when it has none. */
export function uploadFileName(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

// Only letters, digits and underscores may follow the last "."; the extension keeps its case.
const EXTENSION = /\.([A-Za-z0-9_]+)$/;

/** The declared type of an upload: "image/" and the extension, or "image" without one. */
export function declaredType(fileName: string): string {
  const match = EXTENSION.exec(fileName);
  return match ? `image/${match[1]}` : 'image';
}
