/*
 * Runs the shared engine journeys in Chromium, offline option on.
 */
import { chromium } from './engines/chromium';
import { engineJourneys } from './engines/journeys';

engineJourneys(chromium, { offline: true });
