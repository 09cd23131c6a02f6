/*
 * Describes the tabs of the home screen as frozen records and gives the operations that differ
 * between them. HomeContentConfig names both the record type and the object holding the records,
 * so one import serves for both. ALL_CONTENT lists those records for iteration and for lookup by
 * name. The operations stand apart from the records and take one as an argument, switching on its
 * name to pick a refresh event or a localized text.
 */
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import EventAvailable from '@mui/icons-material/EventAvailable';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Star from '@mui/icons-material/Star';
import TimelineOutlined from '@mui/icons-material/TimelineOutlined';
import type { HomeTab } from '@/application/home-tab';
import {
  RoadmapRefreshEvent,
  RouteViewRefreshEvent,
  TimeTableRefreshEvent,
  type RufbusEvent,
} from '@/application/rufbus/rufbus-event';
import type { AppLocalizations } from '@/l10n/app-localizations';
import type { SvgIconComponent } from '@mui/icons-material';

type HomeContentName = 'routes' | 'timetable' | 'drivermode' | 'stops' | 'myrequests';

/** The pages the home screen knows, in declaration order. */
export interface HomeContentConfig extends HomeTab {
  readonly name: HomeContentName;
  readonly index: number;
  readonly icon: SvgIconComponent;
  readonly hasPage: boolean;
}

/**
 * Frozen because the same record objects are shared by every importer.
 */
const make = (
  name: HomeContentName,
  index: number,
  icon: SvgIconComponent,
  hasPage: boolean,
): HomeContentConfig => Object.freeze({ name, index, icon, hasPage });

export const HomeContentConfig = {
  routes: make('routes', 0, DirectionsBus, true),
  timetable: make('timetable', 1, Star, true),
  drivermode: make('drivermode', 2, RouteRounded, true),
  stops: make('stops', 3, TimelineOutlined, false),
  myrequests: make('myrequests', 4, EventAvailable, false),
} as const;

/**
 * Object.values follows the order of the keys above, so a record's position here equals its index
 * (stops: 3) only while both are kept in step.
 */
export const ALL_CONTENT: readonly HomeContentConfig[] = Object.values(HomeContentConfig);

/**
 * Takes any string, so a name that matches no record gives undefined.
 */
export function contentByName(name: string): HomeContentConfig | undefined {
  return ALL_CONTENT.find((c) => c.name === name);
}

/** The per-tab operations. */
export const PageContentConfigExtension = {
  // The tabs with hasPage false, stops and myrequests, end in the default and give no event, so
  // callers must handle undefined.
  refresh(config: HomeContentConfig, date: Date): RufbusEvent | undefined {
    switch (config.name) {
      case 'routes':
        return new RouteViewRefreshEvent(date);
      case 'timetable':
        return new TimeTableRefreshEvent(date);
      case 'drivermode':
        return new RoadmapRefreshEvent(date);
      default:
        return undefined;
    }
  },

  // No default on purpose of the types: with strict checks, a name added to HomeContentName
  // without a case here fails to compile.
  getLabel(config: HomeContentConfig, t: AppLocalizations): string {
    switch (config.name) {
      case 'routes':
        return t.tabRoutes;
      case 'timetable':
        return t.tabTimeTable;
      case 'drivermode':
        return t.tabDriverMode;
      case 'stops':
        return t.tabStops;
      case 'myrequests':
        return t.tabMyRequests;
    }
  },

  getInfo(config: HomeContentConfig, t: AppLocalizations): string {
    switch (config.name) {
      case 'routes':
        return t.infoRoutes;
      case 'timetable':
        return t.infoTimeTable;
      case 'drivermode':
        return t.infoDriverMode;
      case 'stops':
        return t.infoStops;
      case 'myrequests':
        return t.infoMyRequests;
    }
  },
};
