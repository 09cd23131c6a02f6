/**
 * Holds one set of user settings as a read-only record. The constructor takes the values as one
 * object and copies them one by one without checking them; all are primitives, so a later change
 * to that object does not reach the record.
 */
export interface SettingsFields {
  designMode: number;
  driverViewCompact: boolean;
  driverViewFollow: boolean;
  driverViewShow: boolean;
  tabConfig: string;
  language: string;
}

/** The user's settings as the preference store held them when the record was made. */
export class SettingsEntity {
  readonly designMode: number;
  readonly driverViewCompact: boolean;
  readonly driverViewFollow: boolean;
  readonly driverViewShow: boolean;
  readonly tabConfig: string;
  readonly language: string;

  constructor(f: SettingsFields) {
    this.designMode = f.designMode;
    this.driverViewCompact = f.driverViewCompact;
    this.driverViewFollow = f.driverViewFollow;
    this.driverViewShow = f.driverViewShow;
    this.tabConfig = f.tabConfig;
    this.language = f.language;
  }
}
