/** The one door to handing a file to the system: the share sheet, or else a download. */

export interface SharedFile {
  readonly name: string;
  /** The media type, as in "text/calendar". */
  readonly type: string;
  readonly text: string;
}

/** How the file left: through the share sheet, as a download, or not at all (cancelled). */
export type FileSharing = 'shared' | 'downloaded' | 'cancelled';

export type FileSharer = (file: SharedFile) => Promise<FileSharing>;

/**
 * Offers the file to the share sheet where the browser can share files (phones), and saves
 * it as a download elsewhere or when sharing fails for any reason but the listener's own no.
 */
export const browserFileSharer: FileSharer = async ({ name, type, text }) => {
  const file = new File([text], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
};
