import { routeNameOf, type NavigatorObserver } from './navigator';

export interface ScreenViewSink {
  logScreenView(screenName: string): Promise<void>;
}

/**
 * Reports a screen view when a page is closed and the page that shows again has a route
 * name; opening a page is not reported. Every page of the stack is a full page (overlays
 * such as the drawer are not pages). A failing report is printed as a debug line.
 */
export function screenViewObserver(analytics: ScreenViewSink): NavigatorObserver {
  return {
    didPop(_popped, visible) {
      const name = routeNameOf(visible);
      if (name === undefined) return;
      try {
        analytics.logScreenView(name).catch((error: unknown) => {
          console.debug('Screen view not reported:', error);
        });
      } catch (error) {
        console.debug('Screen view not reported:', error);
      }
    },
  };
}
