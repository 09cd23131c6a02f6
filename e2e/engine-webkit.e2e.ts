/*
 * Runs the shared engine journeys in WebKit, offline option off.
 */
import { engineJourneys } from './engines/journeys';
import { webkit } from './engines/webkit';

engineJourneys(webkit, { offline: false });
