/** The two doors to sharing, whose code comes with the first share (a tap's activation lasts). */
import type { FileSharer } from './fileSharing';
import type { LinkSharer } from './share';

export const laterLinkSharer: LinkSharer = async (path, title) =>
  (await import('./share')).browserLinkSharer(path, title);

export const laterFileSharer: FileSharer = async (file) =>
  (await import('./fileSharing')).browserFileSharer(file);
