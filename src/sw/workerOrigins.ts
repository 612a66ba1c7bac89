/** The hosts the worker may fetch from and keep, written in by the build from the settings. */
declare const __WORKER_ORIGINS__: {
  /** The media hosts of the page's content security policy. */
  readonly media: readonly string[];
  /** The hosts of the station's pictures. */
  readonly pictures: readonly string[];
};

const media: ReadonlySet<string> = new Set(__WORKER_ORIGINS__.media);
const pictures: ReadonlySet<string> = new Set(__WORKER_ORIGINS__.pictures);

/** Whether the page's policy lets audio come from `url`. */
export const isMediaHost = (url: URL): boolean => media.has(url.origin);

/** Whether `url` is on a host of the station's pictures. */
export const isPictureHost = (url: URL): boolean => pictures.has(url.origin);
