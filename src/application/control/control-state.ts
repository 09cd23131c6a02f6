/*
 * Holds what ControlBloc tells the pages. Because payloads do not count when states are compared,
 * a second state of the same kind in a row is not published, even with other data; the bloc puts
 * another kind in between where the news must get through.
 */
import type { HomeTab } from '@/application/home-tab';
import { Equatable } from '@/core/equatable';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { SettingsEntity } from '@/domain/entities/settings-entity';
import type { UserEntity } from '@/domain/entities/user-entity';

/** All states compare by kind alone. */
export abstract class ControlState extends Equatable {}

export class SettingsInitial extends ControlState {}

export class SettingsLoading extends ControlState {}

export class SettingsLoaded extends ControlState {
  constructor(
    readonly darkMode: boolean,
    readonly driverViewFollow: boolean,
    readonly driverViewCompact: boolean,
    readonly language: string,
    readonly user?: UserEntity,
  ) {
    super();
  }

  /**
   * Just design mode 2 gives darkMode true; 1 and 0 give false. The user is passed in separately
   * since the settings do not hold it.
   */
  static from(settings: SettingsEntity, user?: UserEntity): SettingsLoaded {
    return new SettingsLoaded(
      settings.designMode === 2,
      settings.driverViewFollow,
      settings.driverViewCompact,
      settings.language,
      user,
    );
  }
}

export class MessagesLoaded extends ControlState {
  constructor(readonly messages: BusMessageEntity[]) {
    super();
  }
}

export class ResetState extends ControlState {}

export class PageInitial extends ControlState {
  constructor(readonly contentConfig?: HomeTab) {
    super();
  }
}

export class DateChanged extends ControlState {
  constructor(readonly date: Date) {
    super();
  }
}

export class PageConfigChanged extends ControlState {
  constructor(readonly pageConfig: string) {
    super();
  }
}
