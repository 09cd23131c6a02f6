/*
 * Runs the shared engine journeys in Firefox, offline option on.
 */
import { firefox } from './engines/firefox';
import { engineJourneys } from './engines/journeys';

engineJourneys(firefox, { offline: true });
