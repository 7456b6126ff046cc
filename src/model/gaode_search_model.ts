// The map provider's nearby-place reply, read by hand rather than through the converter: every
// key must hold text (or be absent or null), and anything else fails the whole reply with a
// TypeError to the caller instead of being coerced. "pois" is written only when present.
import { isJsonObject, type JsonObject, type JsonValue } from '../platform/json';

function optionalText(json: JsonObject, key: string): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`place search: "${key}" is not text`);
  return value;
}

export class AmapSearchModel {
  status: string | null = null;
  info: string | null = null;
  infocode: string | null = null;
  pois: Pois[] | null = null;
  count: string | null = null;

  static fromJson(json: JsonObject): AmapSearchModel {
    const model = new AmapSearchModel();
    model.status = optionalText(json, 'status');
    model.info = optionalText(json, 'info');
    model.infocode = optionalText(json, 'infocode');
    const pois: JsonValue | undefined = Object.hasOwn(json, 'pois') ? json['pois'] : null;
    if (pois !== null && pois !== undefined) {
      if (!Array.isArray(pois)) throw new TypeError('place search: "pois" is not a list');
      model.pois = [];
      for (const place of pois) {
        if (!isJsonObject(place)) throw new TypeError('place search: a place is not an object');
        model.pois.push(Pois.fromJson(place));
      }
    }
    model.count = optionalText(json, 'count');
    return model;
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, info: this.info, infocode: this.infocode };
    if (this.pois !== null) json['pois'] = this.pois.map((place) => place.toJson());
    json['count'] = this.count;
    return json;
  }
}

const placeKeys = [
  'name',
  'id',
  'location',
  'type',
  'typecode',
  'pname',
  'cityname',
  'adname',
  'address',
  'pcode',
  'citycode',
  'adcode',
] as const;

/** One place of the reply; "location" is longitude and latitude joined by ",". */
export class Pois {
  name: string | null = null;
  id: string | null = null;
  location: string | null = null;
  type: string | null = null;
  typecode: string | null = null;
  pname: string | null = null;
  cityname: string | null = null;
  adname: string | null = null;
  address: string | null = null;
  pcode: string | null = null;
  citycode: string | null = null;
  adcode: string | null = null;

  static fromJson(json: JsonObject): Pois {
    const place = new Pois();
    for (const key of placeKeys) place[key] = optionalText(json, key);
    return place;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of placeKeys) json[key] = this[key];
    return json;
  }
}
