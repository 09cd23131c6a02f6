import { Bloc } from '@/core/bloc';
import { serviceKey } from '@/core/service-locator';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import type { StatisticsEntity } from '@/domain/entities/statistics-entity';
import type { DialogOpening } from '@/application/dialog/dialog-opener';
import {
  DialogCloseEvent,
  DialogDriverLoginEvent,
  DialogDriverLogoutEvent,
  DialogOpenEvent,
  DialogRequestStopEvent,
  DialogStatisticsLoadEvent,
  DialogStatisticsSaveEvent,
  DialogStatisticsValueChangeEvent,
  MyRequestsRefreshEvent,
  ShowSnackbarEvent,
  type DialogEvent,
} from '@/application/dialog/dialog-event';
import {
  DialogClosed,
  DialogDriverChanged,
  DialogFailure,
  DialogInitial,
  DialogLoading,
  DialogOwnRequestsLoaded,
  DialogRequestSaved,
  DialogStatisticsLoaded,
  DialogStatisticsSaved,
  SnackbarShown,
  type DialogState,
} from '@/application/dialog/dialog-state';

export interface DialogBlocOptions {
  /** The configuration's feature_statistics switch: off means the key opens and loads nothing. */
  statisticsEnabled?: boolean;
  now?: () => Date;
}

/** Everything modal: opens dialogs by key, runs their work, and asks for short messages. */
export class DialogBloc extends Bloc<DialogEvent, DialogState> {
  private readonly _now: () => Date;
  private readonly _statisticsEnabled: boolean;

  constructor(
    private readonly usecases: RufbusUsecases,
    options: DialogBlocOptions = {},
  ) {
    super(new DialogInitial());
    this._now = options.now ?? (() => new Date());
    this._statisticsEnabled = options.statisticsEnabled ?? true;

    this.on(ShowSnackbarEvent, (e, emit) => {
      if (e.message !== '') emit(new SnackbarShown(this._now(), e.message));
    });
    this.on(DialogOpenEvent, (e, emit) => this._open(e, emit));
    this.on(DialogCloseEvent, (e, emit) => {
      if (e.message) emit(new SnackbarShown(this._now(), e.message));
      emit(new DialogClosed(!e.success, e.closeTag));
    });
    this.on(DialogRequestStopEvent, async (e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.requestStopUsecase(e.request);
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message),
          () => new DialogRequestSaved(),
        ),
      );
    });
    this.on(MyRequestsRefreshEvent, async (_e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.getMyStopsUsecase();
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message),
          (s) => new DialogOwnRequestsLoaded(s),
        ),
      );
    });
    this.on(DialogDriverLoginEvent, async (e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.driverLoginUsecase(e.password, e.userName, e.keepLoggedIn);
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message),
          (user) => new DialogDriverChanged(user.fullname),
        ),
      );
    });
    this.on(DialogDriverLogoutEvent, async (_e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.driverLogoutUsecase();
      // Even when the stored driver could not be removed, this run has no driver any more: the
      // failure is reported, and the screens follow the change.
      result.match(
        (f) => emit(new DialogFailure(f.statusCode, f.message)),
        () => undefined,
      );
      emit(new DialogDriverChanged(''));
    });
    this.on(DialogStatisticsLoadEvent, async (e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.getStatisticsUsecase(e.stop);
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message),
          (s) => new DialogStatisticsLoaded(s),
        ),
      );
    });
    this.on(DialogStatisticsSaveEvent, async (_e, emit) => {
      const statistics = this._editedStatistics();
      if (!statistics) return;
      emit(new DialogLoading());
      const result = await this.usecases.setStatisticsUsecase(statistics);
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message, statistics),
          (r) => new DialogStatisticsSaved(r === 'queued'),
        ),
      );
    });
    this.on(DialogStatisticsValueChangeEvent, (e, emit) => {
      const statistics = this._editedStatistics();
      if (!statistics) return;
      emit(new DialogLoading());
      emit(new DialogStatisticsLoaded(statistics.copyWithValue(e.key, e.value)));
    });
  }

  /** The statistics being edited, also after a save that failed. */
  private _editedStatistics(): StatisticsEntity | undefined {
    const current = this.state;
    if (current instanceof DialogStatisticsLoaded) return current.statistics;
    if (current instanceof DialogFailure) return current.statistics;
    return undefined;
  }

  private async _open(e: DialogOpenEvent, emit: (s: DialogState) => void): Promise<void> {
    emit(new DialogInitial());
    const opener = e.openerContext;
    const opening: DialogOpening = {
      dialogKey: e.dialogKey,
      data: e.data,
      contentConfig: e.contentConfig,
      bloc: this,
    };
    switch (e.dialogKey) {
      case 'settings':
        return;
      case 'info':
      case 'request':
        return opener.showCentredDialog(opening, 'root');
      case 'login':
        return opener.showCentredDialog(opening, 'nearest');
      case 'mystops':
      case 'messages':
        return opener.showBottomSheet(opening);
      case 'statistics':
        if (!this._statisticsEnabled) return;
        this.add(new DialogStatisticsLoadEvent(e.data as BusStopEntity));
        return opener.showFullScreenPage(opening);
      default:
        emit(new DialogFailure(404, `Unknown dialogKey ${e.dialogKey}`));
    }
  }
}

export const dialogBlocKey = serviceKey<DialogBloc>('DialogBloc');
