/*
 * Keeps the app's small persistent state, namely the installation id, the settings and the read
 * marks, and loads the operator's messages. Everything stored goes through one PreferenceStore,
 * looked up for each call, and errors come back as failure outcomes rather than exceptions.
 * Settings are written key by key and then read back as a whole. Messages join both sides: the
 * marks are taken from the store first, and the fetched answer is brought into one shape before
 * the model reads it against them.
 */
import { configuration } from '@/config/configuration';
import { errorCode, errorText } from '@/core/error-code';
import { nameHash } from '@/core/name-hash';
import { parseIntStrict } from '@/core/numbers';
import { uuidV4 } from '@/core/uuid';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { SettingsEntity } from '@/domain/entities/settings-entity';
import { GeneralFailure, ServerFailure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import { appRootHandleKey } from '@/infrastructure/app-root-handle';
import { caughtServerFailure, RufbusSource } from '@/infrastructure/datasources/rufbus-source';
import { asArray, asText, asTextOr, type JsonObject } from '@/infrastructure/json/json-read';
import { BusMessageModel } from '@/infrastructure/models/bus-message-model';
import { preferenceStoreKey } from '@/infrastructure/service-keys';
import type { PreferenceStore } from '@/platform/preference-store';

/** Read marks kept at most; the oldest drop out first. */
export const MAX_READ_MARKS = 500;

/**
 * Each missing value gets its default here, so an empty store still gives complete settings. A
 * design mode of 0 means that none was chosen yet; changeSettings stores 1 for light and 2 for
 * dark.
 */
function settingsFromStore(prefs: PreferenceStore): SettingsEntity {
  return new SettingsEntity({
    designMode: prefs.getInt('designmode') ?? 0,
    driverViewCompact: prefs.getBool('driverview.compact') ?? false,
    driverViewFollow: prefs.getBool('driverview.follow') ?? false,
    driverViewShow: prefs.getBool('driverview.visible') ?? false,
    tabConfig: prefs.getString('tabconfig') ?? '',
    language: prefs.getString('language') ?? 'en',
  });
}

export class RufbusSettingsDatasource extends RufbusSource {
  /**
   * Looked up on each use and inside the callers' try blocks, so that an error in the lookup also
   * becomes a failure.
   */
  private get _prefs(): PreferenceStore {
    return this.locator.get(preferenceStoreKey);
  }

  async getInstanceId(): Promise<Outcome<string>> {
    try {
      const prefs = this._prefs;
      let id = prefs.getString('instanceId');
      // Covers both a missing id and a stored empty text.
      if (!id) {
        id = uuidV4();
        // Awaited before the id is returned: if the write fails, the caller gets a failure and not
        // an id that the next call would not find again.
        await prefs.setString('instanceId', id);
      }
      return Outcome.value(id);
    } catch (error) {
      return Outcome.failure(new GeneralFailure(errorCode(error), errorText(error)));
    }
  }

  async loadSettings(): Promise<Outcome<SettingsEntity>> {
    try {
      return Outcome.value(settingsFromStore(this._prefs));
    } catch (error) {
      return Outcome.failure(new ServerFailure(999, errorText(error)));
    }
  }

  /**
   * Applies the changes one after the other in the order given. An error ends the loop with a
   * failure, and changes written before it stay stored.
   */
  async changeSettings(
    changes: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): Promise<Outcome<SettingsEntity>> {
    const entries = changes instanceof Map ? [...changes.entries()] : Object.entries(changes);
    try {
      const prefs = this._prefs;
      // The root is optional, so settings can also be changed while no app root is registered.
      const root = this.locator.tryGet(appRootHandleKey);
      for (const [rawName, value] of entries) {
        // The names are compared in lower case, so 'designMode' and 'designmode' are the same
        // setting. The cases must therefore be written in lower case.
        switch (rawName.toLowerCase()) {
          case 'visibledriverview':
            // Only the value true switches it on; 1 or 'true' are stored as false.
            await this._replace(prefs, 'driverview.visible', () =>
              prefs.setBool('driverview.visible', value === true),
            );
            break;
          case 'compactdriverview':
            await this._replace(prefs, 'driverview.compact', () =>
              prefs.setBool('driverview.compact', value === true),
            );
            break;
          case 'followdriverview':
            await this._replace(prefs, 'driverview.follow', () =>
              prefs.setBool('driverview.follow', value === true),
            );
            break;
          case 'tabconfig':
            await this._replace(prefs, 'tabconfig', () => prefs.setString('tabconfig', asText(value)));
            break;
          case 'pageconfig':
            // A new page configuration discards the tab configuration. Order matters when both
            // come in one call: a tabconfig listed after pageconfig is kept, one listed before it
            // is removed.
            await prefs.remove('tabconfig');
            await this._replace(prefs, 'pageconfig', () => prefs.setString('pageconfig', asText(value)));
            break;
          case 'language':
            await this._replace(prefs, 'language', () => prefs.setString('language', asText(value)));
            // Told only after the write has succeeded, so the screen does not run ahead of the
            // store.
            root?.setLocale(asText(value));
            break;
          case 'designmode':
            // Stores 2 for true and 1 for anything else, never the 0 that stands for no choice.
            await this._replace(prefs, 'designmode', () =>
              prefs.setInt('designmode', value === true ? 2 : 1),
            );
            root?.setThemeMode(value === true ? 'dark' : 'light');
            break;
          // Unknown names are passed over, and the remaining changes are still applied.
          default:
            break;
        }
      }
      // Read back from the store, so the result also shows side effects such as a removed tab
      // configuration.
      return Outcome.value(settingsFromStore(prefs));
    } catch (error) {
      return Outcome.failure(new ServerFailure(errorCode(error), errorText(error)));
    }
  }

  /**
   * Removes the old value before writing the new one. The key must be the one that the write uses,
   * or the wrong entry is cleared.
   */
  private async _replace(prefs: PreferenceStore, key: string, write: () => Promise<void>): Promise<void> {
    await prefs.remove(key);
    await write();
  }

  /**
   * The operator's active messages. The last answer is kept, so that the messages read
   * before stay readable without a connection.
   */
  async getAllMessagesFromApi(): Promise<Outcome<BusMessageEntity[]>> {
    // The marks are read before the request goes out, so a store error ends the call without any
    // traffic. Marks added while the answer is under way do not show in this result.
    let readIds: string[];
    try {
      readIds = this._prefs.getStringList('messages') ?? [];
    } catch (error) {
      return Outcome.failure(new ServerFailure(errorCode(error), errorText(error)));
    }
    return this.fetchAndRead<BusMessageEntity[]>(
      configuration.getRequired('endpoint_get_messages'),
      (json) =>
        asArray(this._normalizeMessages(json)['messages'], '"messages"').map((m) =>
          BusMessageModel.fromJson(m, readIds),
        ),
      caughtServerFailure,
      { key: 'messages', mark: () => undefined },
    );
  }

  /**
   * Brings both forms of the answer into one. An answer with "messages" passes through untouched,
   * even if that is not a list, which the caller then rejects. The single form becomes a list with
   * one message, or an empty list when it has no text.
   */
  _normalizeMessages(answer: JsonObject): JsonObject {
    if (Object.hasOwn(answer, 'messages')) return answer;
    const errormsg = answer['errormsg'] ?? null;
    const text = asTextOr(answer['meldung'], '');
    if (text === '') return { errormsg, messages: [] };
    const meldenId = asTextOr(answer['meldenId'], '');
    let id: string;
    // '0' counts as no id. Otherwise a number is put into its plain form, '0042' becoming '42',
    // and any other text is hashed, so the same message keeps its id and its read mark.
    if (meldenId !== '' && meldenId !== '0') {
      const n = parseIntStrict(meldenId);
      id = n === undefined ? nameHash(meldenId) : String(n);
    } else {
      // The name takes the place of the id, so a message stays recognisable as long as its name
      // does not change.
      id = nameHash(asTextOr(answer['name'], ''));
    }
    return {
      errormsg,
      messages: [
        {
          id,
          type: asTextOr(answer['type'], 'INFO'),
          message: [{ language: asTextOr(answer['sprache'], 'de'), text }],
        },
      ],
    };
  }

  /** Adds the ids to the stored marks, so a message read once stays read. */
  async markMessagesAsRead(ids: readonly string[]): Promise<Outcome<boolean>> {
    try {
      const prefs = this._prefs;
      const stored = prefs.getStringList('messages') ?? [];
      // Keeps the first occurrence of each id, so a repeated one takes up only one place.
      const fresh = ids.filter((id, i) => ids.indexOf(id) === i);
      // Ids marked again leave their old place and go to the end: stored [a, b] with fresh [c, a]
      // gives [b, c, a]. The negative slice keeps the last 500, which are the latest marks.
      const merged = [...stored.filter((id) => !fresh.includes(id)), ...fresh].slice(-MAX_READ_MARKS);
      await prefs.setStringList('messages', merged);
      return Outcome.value(true);
    } catch (error) {
      return Outcome.failure(new ServerFailure(errorCode(error), errorText(error)));
    }
  }
}
