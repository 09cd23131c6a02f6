/*
 * Turns the deployment's addresses, key and route number into the flat production map of settings.
 * Markers in double braces stay in the endpoint texts as templates for fill in configuration.ts.
 * The test set has to hold the same keys in the same order, which configuration.test.ts checks
 * along with their number.
 */
import type { DeploymentValues } from '@/config/deployment';

/**
 * Numbers and switches are texts too. A switch counts as on only when its text is exactly
 * "enable", so "false" is off like any other text.
 */
export type ConfigSet = Readonly<Record<string, string>>;

export function appSettings(d: DeploymentValues): ConfigSet {
  const api = d.apiUrl;
  return {
    app_name: 'Bürgerbus Ormelund',
    app_version: 'v1.1.7',
    route_number: d.routeNumber,
    languages: 'de,en,uk,fr,ar',
    page_refresh_interval: '60',
    page_inactivity_timeout: '15',
    feature_driver: 'enable',
    feature_theme: 'enable',
    feature_statistics: 'enable',
    feature_requestperson: 'enable',
    feature_requesttarget: 'false',
    feature_requestoption: 'false',
    feature_requestdelete: 'enable',
    endpoint_get_routes: `${api}?action=rbLines`,
    endpoint_get_stations: `${api}?action=rbStops&{{QUERYSTATION}}`,
    endpoint_get_allstations: `${api}?action=rbStations`,
    endpoint_get_timetables: `${api}?action=dmLines&shortmode=false&dataversion=0`,
    endpoint_get_roadmap: `${api}?action=dmLines&shortmode=false&dataversion=0`,
    endpoint_get_messages: `${api}?action=meldungaktiv`,
    endpoint_get_monitor: `${d.monitorUrl}/backend/api/stations/table`,
    endpoint_get_driverlogin: `${api}?action=login&name={{NAME}}&password={{PASSWORD}}`,
    endpoint_get_driverlogout: `${api}?action=logout`,
    endpoint_get_myrequests: `${api}?action=rbdataBuchen&myid={{INSTANCEID}}&dataversion=0`,
    endpoint_post_request: `${api}?action=rbRequestWithDestination&{{QUERYSTOP}}&requestid={{INSTANCEID}}&buchung={{REQUESTID}}{{ADDINFO}}`,
    endpoint_delete_request: `${api}?action=rbCancelStopRequestid&requestid={{INSTANCEID}}&buchenid={{REQUESTID}}&stopid={{STOPID}}`,
    endpoint_get_statistics: `${d.statsUrl}/rest/v1/statistics`,
    endpoint_post_statistics: `${d.statsUrl}/rest/v1/statistics`,
    supabase_anon_key: d.statsKey,
    url_legals: `${d.webUrl}?page=impressum&language={{LANG}}`,
    url_about: `${d.webUrl}?page=ueber-uns&language={{LANG}}`,
    url_help: `${d.webUrl}?page=apphelp&language={{LANG}}`,
  };
}
