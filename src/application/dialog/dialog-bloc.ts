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
import type { DialogOpening } from '@/application/dialog/dialog-opener';
import {
  DialogClosed,
  DialogDriverChanged,
  DialogFailure,
  DialogInitial,
  DialogLoading,
  DialogLoginRefused,
  DialogOwnRequestsLoaded,
  DialogRequestChecking,
  DialogRequestSaved,
  DialogRequestUnconfirmed,
  DialogStatisticsLoaded,
  DialogStatisticsSaved,
  SnackbarShown,
  editedStatistics,
  type DialogState,
} from '@/application/dialog/dialog-state';
import { CHECK_DELAYS_MS, checkRequest } from '@/application/dialog/request-check';
import { Bloc } from '@/core/bloc';
import { serviceKey } from '@/core/service-locator';
import type { BusRequestEntity } from '@/domain/entities/bus-request-entity';
import type { BusStopEntity } from '@/domain/entities/bus-stop-entity';
import { BusRequestState } from '@/domain/entities/enums';
import { LoginRefusedFailure, UnknownOutcomeFailure, type Failure } from '@/domain/failures/failure';
import { statisticsRecordId } from '@/domain/statistics/pending-statistics';
import type { StatisticsDrafts } from '@/domain/statistics/statistics-draft';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';

export interface DialogBlocOptions {
  /** The configuration's feature_statistics switch: off means the key opens and loads nothing. */
  statisticsEnabled?: boolean;
  now?: () => Date;
  /** Waits before each read of the check after an unknown outcome; its length is the number of reads. */
  checkDelaysMs?: readonly number[];
  /** Whether a driver is signed in: statistics are shown and written only then. None means no. */
  driverSignedIn?: () => boolean;
  /** Where the unsaved numbers of the open stop are kept across a reload. */
  drafts?: StatisticsDrafts;
}

/** What the login dialog is opened with when it stands before the statistics. */
export const LOGIN_FOR_STATISTICS = 'statistics';

const NO_DRAFTS: StatisticsDrafts = { read: () => undefined, keep: () => undefined, drop: () => undefined };

/** The keys a double tap must not open twice. */
const SINGLE_KEYS = new Set(['info', 'request', 'mystops', 'messages']);

/** Everything modal: opens dialogs by key, runs their work, and asks for short messages. */
export class DialogBloc extends Bloc<DialogEvent, DialogState> {
  private readonly _now: () => Date;
  private readonly _statisticsEnabled: boolean;
  private readonly _checkDelays: readonly number[];
  private readonly _driverSignedIn: () => boolean;
  private readonly _drafts: StatisticsDrafts;
  /** The stop whose statistics page is open. */
  private _statisticsStop: BusStopEntity | undefined;
  /** Requests whose last outcome stayed unknown: any answer to a resend is checked too. */
  private readonly _unsettled = new Set<string>();
  /** The operator's list of own stops as last read, while no change was sent since. */
  private _ownStops: BusStopEntity[] | undefined;
  /**
   * The own stops just after a good cancellation, shown if the reload right after it fails;
   * any later dialog or change makes it stale.
   */
  private _afterCancel: BusStopEntity[] | undefined;
  /** The keys whose dialog is opening or open. */
  private readonly _showing = new Set<string>();

  constructor(
    private readonly usecases: RufbusUsecases,
    options: DialogBlocOptions = {},
  ) {
    super(new DialogInitial());
    this._now = options.now ?? (() => new Date());
    this._statisticsEnabled = options.statisticsEnabled ?? true;
    this._checkDelays = options.checkDelaysMs ?? CHECK_DELAYS_MS;
    this._driverSignedIn = options.driverSignedIn ?? (() => false);
    this._drafts = options.drafts ?? NO_DRAFTS;

    this.on(ShowSnackbarEvent, (e, emit) => {
      if (e.message !== '') emit(new SnackbarShown(this._now(), e.message, e.saved));
    });
    this.on(DialogOpenEvent, (e, emit) => this._open(e, emit));
    this.on(DialogCloseEvent, (e, emit) => {
      // Leaving the statistics, saved or not, is the driver's word on the typed numbers.
      if (this._statisticsStop) this._drafts.drop();
      if (e.message) emit(new SnackbarShown(this._now(), e.message, e.saved));
      emit(new DialogClosed(!e.success, e.closeTag));
    });
    this.on(DialogRequestStopEvent, (e, emit) => this._requestStop(e.request, emit));
    this.on(MyRequestsRefreshEvent, async (_e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.getMyStopsUsecase();
      const afterCancel = this._afterCancel;
      this._afterCancel = undefined;
      emit(
        result.match<DialogState>(
          // The cancellation is known to be done: the list without it is true, an error is not.
          (f) =>
            afterCancel
              ? new DialogOwnRequestsLoaded(afterCancel)
              : new DialogFailure(f.statusCode, f.message),
          (s) => {
            this._ownStops = s;
            return new DialogOwnRequestsLoaded(s);
          },
        ),
      );
    });
    this.on(DialogDriverLoginEvent, async (e, emit) => {
      emit(new DialogLoading());
      const result = await this.usecases.driverLoginUsecase(e.password, e.userName, e.keepLoggedIn);
      emit(
        result.match<DialogState>(
          (f) =>
            f instanceof LoginRefusedFailure
              ? new DialogLoginRefused(f.statusCode, f.message)
              : new DialogFailure(f.statusCode, f.message),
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
      if (!this._driverSignedIn()) return;
      // Numbers typed at this stop before a reload come back as they were left.
      const draft = this._drafts.read();
      if (draft && draft.statistics.id === statisticsRecordId(e.stop)) {
        emit(new DialogLoading());
        emit(new DialogStatisticsLoaded(draft.statistics));
        return;
      }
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
      const statistics = editedStatistics(this.state);
      if (!statistics) return;
      emit(new DialogLoading());
      // A driver signed out meanwhile writes nothing; the numbers stay for a signed-in save.
      if (!this._driverSignedIn()) {
        emit(new DialogFailure(401, 'No driver is signed in', statistics));
        return;
      }
      const result = await this.usecases.setStatisticsUsecase(statistics);
      emit(
        result.match<DialogState>(
          (f) => new DialogFailure(f.statusCode, f.message, statistics),
          (r) => new DialogStatisticsSaved(r === 'queued'),
        ),
      );
    });
    this.on(DialogStatisticsValueChangeEvent, (e, emit) => {
      const statistics = editedStatistics(this.state);
      if (!statistics) return;
      const changed = statistics.copyWithValue(e.key, e.value);
      if (this._statisticsStop) this._drafts.keep({ stop: this._statisticsStop, statistics: changed });
      emit(new DialogLoading());
      emit(new DialogStatisticsLoaded(changed));
    });
  }

  private async _requestStop(sent: BusRequestEntity, emit: (s: DialogState) => void): Promise<void> {
    // Whatever becomes of it, the lists read before no longer hold.
    const known = this._ownStops;
    this._ownStops = undefined;
    this._afterCancel = undefined;
    const request = sent.withId();
    emit(new DialogLoading());
    const result = await this.usecases.requestStopUsecase(request);
    await result.match(
      async (failure) => {
        if (failure instanceof UnknownOutcomeFailure || this._unsettled.has(request.id)) {
          await this._check(request, failure, emit);
        } else emit(new DialogFailure(failure.statusCode, failure.message));
      },
      async () => this._saved(request, emit, known),
    );
  }

  /** stops: the operator's list read by the check, else the one known before sending. */
  private _saved(
    request: BusRequestEntity,
    emit: (s: DialogState) => void,
    known?: BusStopEntity[],
    stops?: BusStopEntity[],
  ): void {
    this._unsettled.delete(request.id);
    if (request.state === BusRequestState.cancelled) {
      const left =
        stops ?? known?.filter((s) => !(s.id === request.start.id && s.ownrequest?.id === request.id));
      this._ownStops = left;
      this._afterCancel = left;
    }
    emit(new DialogRequestSaved(request));
  }

  /** Reads the operator's list of own stops to learn what became of a request without an answer. */
  private async _check(
    request: BusRequestEntity,
    failure: Failure,
    emit: (s: DialogState) => void,
  ): Promise<void> {
    emit(new DialogRequestChecking());
    const check = await checkRequest(request, () => this.usecases.getMyStopsUsecase(), this._checkDelays);
    if (check.kind === 'unknown') {
      this._unsettled.add(request.id);
      emit(new DialogRequestUnconfirmed());
      return;
    }
    this._ownStops = check.stops;
    if (check.kind === 'done') this._saved(request, emit, undefined, check.stops);
    else {
      this._unsettled.delete(request.id);
      emit(new DialogFailure(failure.statusCode, failure.message));
    }
  }

  private async _open(e: DialogOpenEvent, emit: (s: DialogState) => void): Promise<void> {
    // A second tap while a passenger's dialog of this key is opening or open does nothing. The
    // driver's login and statistics open one after the other in quick turns and are not held.
    if (!SINGLE_KEYS.has(e.dialogKey)) return this._show(e, emit);
    if (this._showing.has(e.dialogKey)) return;
    this._showing.add(e.dialogKey);
    try {
      await this._show(e, emit);
    } finally {
      this._showing.delete(e.dialogKey);
    }
  }

  private async _show(e: DialogOpenEvent, emit: (s: DialogState) => void): Promise<void> {
    this._afterCancel = undefined;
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
      case 'statistics': {
        if (!this._statisticsEnabled) return;
        const stop = e.data as BusStopEntity;
        if (!this._driverSignedIn()) {
          // The driver signs in first; closing the login without it opens nothing.
          await opener.showCentredDialog(
            { ...opening, dialogKey: 'login', data: LOGIN_FOR_STATISTICS },
            'nearest',
          );
          if (!this._driverSignedIn()) return;
          emit(new DialogInitial());
        }
        this._statisticsStop = stop;
        this.add(new DialogStatisticsLoadEvent(stop));
        try {
          return await opener.showFullScreenPage(opening);
        } finally {
          if (this._statisticsStop === stop) this._statisticsStop = undefined;
        }
      }
      default:
        emit(new DialogFailure(404, `Unknown dialogKey ${e.dialogKey}`));
    }
  }
}

export const dialogBlocKey = serviceKey<DialogBloc>('DialogBloc');
