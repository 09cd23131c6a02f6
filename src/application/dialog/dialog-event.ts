/*
 * Carries what is asked of the dialogs as values, each concrete class selecting one handler in
 * DialogBloc, which answers by emitting states. Statistics changes and saves work on the numbers
 * in the bloc's current state, so a load has to come first.
 */
import type { DialogOpener } from '@/application/dialog/dialog-opener';
import type { HomeTab } from '@/application/home-tab';
import { Equatable } from '@/core/equatable';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';

export abstract class DialogEvent extends Equatable {}

export class ShowSnackbarEvent extends DialogEvent {
  constructor(
    readonly message: string,
    /** A request the message is about, whose calendar entry it offers. */
    readonly saved?: BusRequestEntity,
  ) {
    super();
  }
}

export class DialogOpenEvent extends DialogEvent {
  /**
   * For the key 'statistics', data has to be a BusStopEntity; a key the bloc does not know ends in
   * a 404 failure.
   */
  constructor(
    readonly openerContext: DialogOpener,
    readonly dialogKey: string,
    readonly contentConfig?: HomeTab,
    readonly data?: unknown,
  ) {
    super();
  }
}

export class DialogCloseEvent extends DialogEvent {
  /**
   * The bloc passes success on inverted, as cancelled; a missing or empty message shows no
   * snackbar.
   */
  constructor(
    readonly success: boolean,
    readonly closeTag: boolean,
    readonly message?: string,
    /** The request the dialog saved, for the message's calendar offer. */
    readonly saved?: BusRequestEntity,
  ) {
    super();
  }
}

export class DialogRequestStopEvent extends DialogEvent {
  constructor(readonly request: BusRequestEntity) {
    super();
  }
}

export class MyRequestsRefreshEvent extends DialogEvent {}

export class DialogDriverLoginEvent extends DialogEvent {
  /**
   * The name comes first here, while the login use case takes the password first.
   */
  constructor(
    readonly userName: string,
    readonly password: string,
    readonly keepLoggedIn: boolean,
  ) {
    super();
  }
}

export class DialogDriverLogoutEvent extends DialogEvent {}

export class DialogStatisticsLoadEvent extends DialogEvent {
  constructor(readonly stop: BusStopEntity) {
    super();
  }
}

/**
 * Holds no numbers itself: without statistics in the current state, nothing is sent.
 */
export class DialogStatisticsSaveEvent extends DialogEvent {}

export class DialogStatisticsValueChangeEvent extends DialogEvent {
  constructor(
    readonly key: string,
    readonly value: number,
  ) {
    super();
  }
}
