/*
 * Turns two of the service's JSON answers into frozen, flat records. Each `fromJson` wraps the
 * answer in a `JsonReader`, reads the members by type, fills in defaults with `??`, and hands the
 * result to the constructor, which copies and freezes it. A member of the wrong type makes
 * decoding fail rather than take its default; only an absent or null one does that.
 */
import { JsonReader, type Fields } from '@/data/models/decoding';
import type { JsonObject } from '@/data/models/json';

/** This device as the service knows it. */
export class DeviceState {
  readonly id: number;
  readonly nickname: string | undefined;
  /**
   * True unless the service sends an explicit false, which `??` lets through.
   */
  readonly canComment: boolean;

  constructor(fields: Fields<DeviceState>) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.canComment = fields.canComment;
    // Freezing comes last because assigning a field afterwards would throw. The fields are all
    // primitives, so this shallow freeze fixes the whole record.
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DeviceState {
    const r = new JsonReader('DeviceState', json);
    // Read only for its check: an answer without a "platform" text fails, though the record does
    // not keep the value.
    r.string('platform');
    return new DeviceState({
      id: r.int('id'),
      nickname: r.optString('nickname'),
      canComment: r.optBool('can_comment') ?? true,
    });
  }
}

/** The service's configuration, fetched at every start: maintenance, updates, contacts, switches. */
export class RemoteConfig {
  readonly updateRequired: boolean;
  readonly updateUrl: string | undefined;
  readonly maintenance: boolean;
  /**
   * Empty text when the service gives none, unlike the other texts, which are then undefined.
   */
  readonly maintenanceMessage: string;
  readonly announcement: string | undefined;
  readonly telegram: string | undefined;
  readonly messenger: string | undefined;
  readonly phone: string | undefined;
  readonly termsUrl: string | undefined;
  readonly privacyUrl: string | undefined;
  /**
   * On by default, like `commentsEnabled`: an absent section, a null one or a null member all
   * leave it true.
   */
  readonly watermark: boolean;
  readonly commentsEnabled: boolean;
  readonly realtimeUrl: string | undefined;

  constructor(fields: Fields<RemoteConfig>) {
    this.updateRequired = fields.updateRequired;
    this.updateUrl = fields.updateUrl;
    this.maintenance = fields.maintenance;
    this.maintenanceMessage = fields.maintenanceMessage;
    this.announcement = fields.announcement;
    this.telegram = fields.telegram;
    this.messenger = fields.messenger;
    this.phone = fields.phone;
    this.termsUrl = fields.termsUrl;
    this.privacyUrl = fields.privacyUrl;
    this.watermark = fields.watermark;
    this.commentsEnabled = fields.commentsEnabled;
    this.realtimeUrl = fields.realtimeUrl;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RemoteConfig {
    const r = new JsonReader('RemoteConfig', json);
    // An absent or null section still gives a reader, whose optional reads find nothing, so the
    // defaults below need no null checks.
    const update = r.nested('update');
    const maintenance = r.nested('maintenance');
    const support = r.nested('support');
    const legal = r.nested('legal');
    // The result is dropped; the call is kept so that a wrongly typed "available" fails the
    // decoding.
    update.optBool('available');
    return new RemoteConfig({
      updateRequired: update.optBool('required') ?? false,
      updateUrl: update.optString('url'),
      maintenance: maintenance.optBool('enabled') ?? false,
      maintenanceMessage: maintenance.optString('message') ?? '',
      announcement: r.optString('announcement'),
      telegram: support.optString('telegram'),
      messenger: support.optString('messenger'),
      phone: support.optString('phone'),
      termsUrl: legal.optString('terms_url'),
      privacyUrl: legal.optString('privacy_url'),
      watermark: r.nested('player').optBool('watermark') ?? true,
      commentsEnabled: r.nested('comments').optBool('enabled') ?? true,
      realtimeUrl: r.nested('realtime').optString('url'),
    });
  }
}
