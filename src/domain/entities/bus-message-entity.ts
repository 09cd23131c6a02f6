/*
 * Holds one message as a read-only value copied field by field from a plain record, with a text
 * form that writes the type through enumText instead of as its raw member value.
 */
import { BusMessageType, enumText } from '@/domain/entities/enums';

export interface BusMessageFields {
  type: BusMessageType;
  id: string;
  text: string;
  lang: string;
  isNew: boolean;
}

export class BusMessageEntity {
  readonly type: BusMessageType;
  readonly id: string;
  readonly text: string;
  readonly lang: string;
  readonly isNew: boolean;

  constructor(f: BusMessageFields) {
    this.type = f.type;
    this.id = f.id;
    this.text = f.text;
    this.lang = f.lang;
    this.isNew = f.isNew;
  }

  toString(): string {
    return `BusMessageEntity(type: ${enumText(BusMessageType, this.type)}, id: ${this.id}, lang: ${this.lang}, text: ${this.text}, isNew: ${this.isNew})`;
  }
}
