/**
 * The one door between the app's open windows and tabs: a BroadcastChannel of the origin.
 * Browsers without one get no other windows.
 */
import { noOtherWindows, type WindowChannel } from '../store/persistence';

const CHANNEL_NAME = 'orvane-radio-windows';

export function broadcastWindowChannel(): WindowChannel {
  if (typeof BroadcastChannel === 'undefined') return noOtherWindows;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen(receive) {
      channel.addEventListener('message', (event: MessageEvent<unknown>) => receive(event.data));
    },
  };
}
