/*
 * Holds one live conversation as a frozen value: a change goes through copyWith, which builds a
 * new instance and leaves the old one as it was. Equality, hash and JSON all work from the field
 * values, so two separately built records with the same contents count as equal.
 */
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { deepEquals, hashFields } from '@vimo/core/utils/value-record.ts';
import type { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import type { ConversationStatus } from './conversation-enums.ts';

/** The live conversation the screen holds: its id, times, pair and status. */
export class ConversationModel {
  /** Always empty and 0: the conversation keeps no results of its own. */
  readonly translations: readonly unknown[] = Object.freeze([]);
  readonly messageCount = 0;

  constructor(
    readonly id: string,
    readonly startTime: Date,
    readonly endTime: Date | null,
    readonly languagePair: LanguagePair | null,
    readonly status: ConversationStatus,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a Date held here can still be
    // mutated through its own setters.
    Object.freeze(this);
  }

  /**
   * For the end time and the pair, undefined keeps the old value while null clears it, so a pair
   * can be removed again. Id and start time cannot be changed.
   */
  copyWith(changes: {
    readonly endTime?: Date | null;
    readonly languagePair?: LanguagePair | null;
    readonly status?: ConversationStatus;
  }): ConversationModel {
    return new ConversationModel(
      this.id,
      this.startTime,
      changes.endTime === undefined ? this.endTime : changes.endTime,
      changes.languagePair === undefined ? this.languagePair : changes.languagePair,
      changes.status ?? this.status,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      startTime: formatLocalIso(this.startTime),
      endTime: this.endTime ? formatLocalIso(this.endTime) : null,
      languagePair: this.languagePair?.toJson() ?? null,
      translations: [],
      status: this.status,
      messageCount: 0,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConversationModel &&
      other.id === this.id &&
      deepEquals(other.startTime, this.startTime) &&
      deepEquals(other.endTime, this.endTime) &&
      deepEquals(other.languagePair, this.languagePair) &&
      other.status === this.status
    );
  }

  get hashCode(): number {
    // The empty list and the 0 stand for the two constant fields; being the same in every
    // instance, they never make equal records hash differently.
    return hashFields('ConversationModel', this.id, this.startTime, this.endTime, this.languagePair, [], this.status, 0);
  }
}
