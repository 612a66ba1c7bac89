/** The one door to opening addresses outside the app. */

export type UrlLauncher = (url: string) => void;

/** Opens the address in a new browsing context; whether it opened is not reported. */
export const browserUrlLauncher: UrlLauncher = (url) => {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked or failed launch is ignored, as a launcher's result is.
  }
};
