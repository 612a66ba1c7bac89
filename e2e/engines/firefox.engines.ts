/** The smoke set on Debian's Firefox ESR, where the live stream plays in the audio element. */
import { firefoxEngine } from './support/firefoxEngine';
import { smokeSuite } from './support/smoke';

smokeSuite(firefoxEngine);
