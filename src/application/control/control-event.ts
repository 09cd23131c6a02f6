/*
 * Carries what a page asks for to ControlBloc, which registers one handler per concrete class and
 * reads the payload from the readonly fields. Events without fields just start a load or a
 * refresh.
 */
import type { HomeTab } from '@/application/home-tab';
import { Equatable } from '@/core/equatable';

export abstract class ControlEvent extends Equatable {}

export class PageRefreshEvent extends ControlEvent {}

export class DateChangeEvent extends ControlEvent {
  constructor(readonly date: Date) {
    super();
  }
}

export class TabChangeEvent extends ControlEvent {
  constructor(readonly contentConfig: HomeTab) {
    super();
  }
}

export class SettingsLoadEvent extends ControlEvent {}

/**
 * The name is matched in lower case for page states, and only when notify is true; left at false,
 * a change leads to settings states alone.
 */
export class SettingsChangeValueEvent extends ControlEvent {
  constructor(
    readonly name: string,
    readonly value: unknown,
    readonly notify = false,
  ) {
    super();
  }
}

export class MessagesRefreshEvent extends ControlEvent {}

export class MessagesReadEvent extends ControlEvent {
  constructor(readonly ids: readonly string[]) {
    super();
  }
}

export class FavouriteButtonPressed extends ControlEvent {
  constructor(
    readonly stationId: string,
    readonly favourite: boolean,
  ) {
    super();
  }
}
