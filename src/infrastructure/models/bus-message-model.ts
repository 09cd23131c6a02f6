/*
 * Turns one message record into a message entity for the passenger's language list, marking it new
 * when its id is not among readIds. A wrong type or an empty text list throws instead of giving a
 * half-filled message.
 */
import { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { BusMessageType } from '@/domain/entities/enums';
import { asArray, asObject, asText, asTextOr, JsonShapeError } from '@/infrastructure/json/json-read';

export class BusMessageModel extends BusMessageEntity {
  /** Reads one list-form message; prefers the English entry, else the first one. */
  static fromJson(input: unknown, readIds: readonly string[]): BusMessageModel {
    const json = asObject(input, 'message');
    // Read as text because readIds holds texts and includes compares strictly.
    const id = asText(json['id']);
    const type = json['type'];
    if (typeof type !== 'string') throw new JsonShapeError('"type" is not a text');
    const entries = asArray(json['message'], '"message"').map((e) => asObject(e, 'message text'));
    if (entries.length === 0) throw new JsonShapeError('"message" is empty');
    // Entries "de", "en" give the second, "de", "fr" the first. The cast holds because an empty
    // list was refused above.
    const chosen =
      entries.find((e) => asText(e['language']) === 'en') ?? (entries[0] as Record<string, unknown>);
    return new BusMessageModel({
      id,
      type: type === 'PUSH' ? BusMessageType.push : BusMessageType.info,
      lang: asTextOr(chosen['language'], 'en'),
      text: asTextOr(chosen['text'], '-'),
      isNew: !readIds.includes(id),
    });
  }
}
