import {
  DateChangeEvent,
  FavouriteButtonPressed,
  MessagesReadEvent,
  MessagesRefreshEvent,
  PageRefreshEvent,
  SettingsChangeValueEvent,
  SettingsLoadEvent,
  TabChangeEvent,
  type ControlEvent,
} from '@/application/control/control-event';
import {
  DateChanged,
  MessagesLoaded,
  PageConfigChanged,
  PageInitial,
  ResetState,
  SettingsInitial,
  SettingsLoaded,
  SettingsLoading,
  type ControlState,
} from '@/application/control/control-state';
import { Bloc } from '@/core/bloc';
import { serviceKey } from '@/core/service-locator';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import type { UserEntity } from '@/domain/entities/user-entity';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';

const PAGE_CONFIG_NAMES = new Set([
  'favourites',
  'messages',
  'driverview.follow',
  'driverview.compact',
  'driverview.visible',
  'pageconfig',
]);

/** Where the signed-in driver comes from; the app cache in the running app. */
export type CurrentUser = () => UserEntity | undefined;

/** Steers the pages: refreshes, the day, the tabs, settings, messages and favourites. */
export class ControlBloc extends Bloc<ControlEvent, ControlState> {
  /** The messages loaded last, still true while the connection is gone. */
  private _messages: BusMessageEntity[] = [];

  constructor(
    private readonly usecases: RufbusUsecases,
    private readonly currentUser: CurrentUser,
  ) {
    super(new SettingsInitial());
    this.on(PageRefreshEvent, (_e, emit) => {
      emit(new ResetState());
      emit(new PageInitial());
      // Statistics that waited for a connection go along with every refresh; nothing waits for them.
      void this.usecases.sendQueuedStatisticsUsecase();
    });
    this.on(DateChangeEvent, (e, emit) => {
      emit(new ResetState());
      emit(new DateChanged(e.date));
    });
    this.on(TabChangeEvent, (e, emit) => {
      emit(new ResetState());
      emit(new PageInitial(e.contentConfig));
    });
    this.on(SettingsLoadEvent, async (_e, emit) => {
      emit(new SettingsLoading());
      const result = await this.usecases.loadSettingsUsecase();
      result.match(
        () => undefined,
        (settings) => emit(SettingsLoaded.from(settings, this.currentUser())),
      );
    });
    this.on(SettingsChangeValueEvent, async (e, emit) => {
      emit(new SettingsLoading());
      const result = await this.usecases.changeSettingsUsecase(new Map([[e.name, e.value]]));
      result.match(
        () => undefined,
        (settings) => {
          if (e.notify) {
            const name = e.name.toLowerCase();
            if (PAGE_CONFIG_NAMES.has(name)) emit(new PageConfigChanged(String(e.value)));
            else if (name === 'tabconfig') emit(new PageInitial());
          }
          // The driver stays shown after a change, as after a load.
          emit(SettingsLoaded.from(settings, this.currentUser()));
        },
      );
    });
    this.on(MessagesRefreshEvent, async (_e, emit) => {
      const result = await this.usecases.getAllMessagesUsecase();
      // Without a connection the messages read before stay readable; any other failure hides them.
      this._messages = result.valueOr((f) => (f.statusCode === 503 ? this._messages : []));
      emit(new MessagesLoaded(this._messages));
    });
    this.on(MessagesReadEvent, async (e) => {
      await this.usecases.markMessagesAsReadUsecase(e.ids);
    });
    this.on(FavouriteButtonPressed, async (e) => {
      await this.usecases.changeFavourite(e.stationId, e.favourite);
    });
  }
}

export const controlBlocKey = serviceKey<ControlBloc>('ControlBloc');
