// WGS-84 <-> GCJ-02. The server keeps positions in WGS-84; the map view and the location service
// work in GCJ-02. Positions are always [latitude, longitude]. The formulas are evaluated term by
// term in the published order (2/3 as "* 2.0 / 3.0"), because the last digits of the shift, and
// with them the 6-decimal rounding, depend on it.
const pi = 3.141592653589793;
const a = 6378245.0;
/** 0.00669342162296594323, as the nearest double */
const ee = 0.006693421622965943;
/** a * (1 - ee), written out as the published constant */
const aOneMinusEe = 6335552.717000426;

export class GpsUtil {
  private constructor() {}

  /** outside this box (bounds included in it) positions are not shifted */
  static outOfChina(lat: number, lon: number): boolean {
    return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }

  static transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320.0 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  static transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  }

  /** the position shifted as if it were WGS-84; unchanged outside the box; not rounded */
  static transform(lat: number, lon: number): [number, number] {
    if (GpsUtil.outOfChina(lat, lon)) return [lat, lon];
    let dLat = GpsUtil.transformLat(lon - 105.0, lat - 35.0);
    let dLon = GpsUtil.transformLon(lon - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * pi;
    const magic = 1 - ee * Math.sin(radLat) * Math.sin(radLat);
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / ((aOneMinusEe / (magic * sqrtMagic)) * pi);
    dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [lat + dLat, lon + dLon];
  }

  /** WGS-84 to GCJ-02, rounded to 6 decimals inside the box; unchanged and unrounded outside */
  static gps84_To_Gcj02(lat: number, lon: number): [number, number] {
    if (GpsUtil.outOfChina(lat, lon)) return [lat, lon];
    const [mgLat, mgLon] = GpsUtil.transform(lat, lon);
    return [GpsUtil.retain6(mgLat), GpsUtil.retain6(mgLon)];
  }

  /** GCJ-02 to WGS-84 by one reflection step; the GCJ-02 input decides the box test; not rounded */
  static gcj02_To_Gps84(lat: number, lon: number): [number, number] {
    const [tLat, tLon] = GpsUtil.transform(lat, lon);
    return [lat * 2 - tLat, lon * 2 - tLon];
  }

  /** the value written with exactly 6 decimals, then read back */
  static retain6(v: number): number {
    return Number(v.toFixed(6));
  }
}
