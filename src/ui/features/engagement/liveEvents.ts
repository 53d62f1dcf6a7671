import { JsonReader, type JsonObject } from '@/data/models';

/** An integer member of a live event's payload; absent, null or of another type gives none. */
export function liveCount(data: JsonObject, key: string): number | undefined {
  try {
    return new JsonReader('live event', data).optInt(key);
  } catch {
    return undefined;
  }
}
