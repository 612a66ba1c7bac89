/** The smoke set on Debian's Chromium. */
import { chromiumEngine } from './support/chromiumEngine';
import { smokeSuite } from './support/smoke';

smokeSuite(chromiumEngine);
