// The place search's controller: places near a point from the map provider, signed by the
// operator's server first. Typing searches around the page's starting position, a camera at rest
// around the map centre (only while nothing is typed). Searches overlap freely while the rider
// types; only the answer of the latest search started is applied, so an early slow answer cannot
// replace the list of the text now in the field.
import { toast } from '../../../helper';
import { AmapSearchModel, type Pois } from '../../../model';
import { consoleSink } from '../../../platform/console';
import type { JsonObject } from '../../../platform/json';
import { LatLng, Marker, type CameraPosition } from '../../../platform/map';
import { HomeService } from '../../../services/HomeService';
import { LoginService } from '../../../services/LoginService';
import { decimalOf } from '../homeRules';
import { pointText } from '../homeMarkers';
import { MapScreenController } from '../mapScreenController';
import { toastServerMessage } from '../../../utils/reply';

/**
 * Takes the step's name and returns an error handler, so one function serves both stream errors
 * and the catch block. These failures are only logged; the rider sees no toast.
 */
const failed = (what: string) => (error: unknown) =>
  consoleSink.log(`place search: ${what} failed: ${String(error)}`);

export class AmapSearchController extends MapScreenController {
  poisList: Pois[] = [];
  searchController = '';
  selectIndex = 0;
  selectPois: Pois | null = null;

  /**
   * Number of the latest search started, compared in answer() to drop overtaken replies.
   */
  private searches = 0;

  async requestLocationPermission(lat: number | null, lng: number | null): Promise<boolean> {
    const permissions = this.mapIo.permissions;
    // The system is asked only if the permission is not already granted.
    const granted =
      (await permissions.status('location')) === 'granted' ||
      (await permissions.request('location')) === 'granted';
    if (!granted) {
      toast('请开启定位权限');
      return false;
    }
    // Without both coordinates no search starts, yet the result is still true, as it speaks of the
    // permission alone.
    if (lat !== null && lng !== null) this.initdata(lat, lng, { status: 1 });
    return true;
  }

  /**
   * Signs the query, then requests the places with the signed text. Status 0, the default, makes
   * the first place found the choice; the callers here pass 1 to fill the list and leave the
   * choice alone.
   */
  initdata(lat: number, lng: number, options: { keywords?: string; status?: number } = {}): void {
    const { keywords = '', status = 0 } = options;
    this.searches += 1;
    // A local copy, because the field moves on when another search starts before this one is
    // answered.
    const search = this.searches;
    const sign = LoginService.gaodeSign({
      keywords,
      location: pointText(lat, lng),
      page_num: 1n,
      page_size: 10n,
    });
    sign.listen(
      (reply) => {
        // The code is a bigint, hence 200n. Data that is not text cannot be used as the query, so
        // it ends here like a refusal.
        if (reply.code !== 200n || typeof reply.data !== 'string') {
          toastServerMessage(reply);
          this.update();
          return;
        }
        HomeService.restapiAmap(reply.data).listen(
          (answer) => this.answer(search, status, answer),
          { onError: failed('the nearby places') },
        );
      },
      { onError: failed('signing') },
    );
  }

  private answer(search: number, status: number, answer: JsonObject): void {
    // With searches 1 and 2 under way the field is 2, so the answer to 1 stops here whether it
    // comes before or after the other.
    if (search !== this.searches) return;
    let pois: Pois[] | null;
    try {
      pois = AmapSearchModel.fromJson(answer).pois;
    } catch (error) {
      failed('reading the places')(error);
      return;
    }
    if (pois === null) return;
    // An empty list is applied too and clears the rows, but it leaves the choice below untouched.
    this.poisList = pois;
    if (status === 0 && pois.length > 0) {
      this.selectPois = pois[0]!;
      this.selectIndex = 0;
    }
    this.update();
  }

  /** every change of the field; typed text searches around where the page started */
  onTextChanged(text: string, start: { lat: number; lng: number } | null): void {
    this.searchController = text;
    // No row has index -1, so the check mark disappears until a row is tapped or a search chooses.
    this.selectIndex = -1;
    if (text === '') {
      this.update();
      return;
    }
    this.update();
    const around = start ?? { lat: this.myLat, lng: this.myLng };
    this.initdata(around.lat, around.lng, { keywords: text, status: 1 });
  }

  cancel(): void {
    this.searchController = '';
    this.markers.clear();
    this.selectIndex = 0;
    this.poisList = [];
    this.update();
    void this.changeCameraPosition(this.myLat, this.myLng);
  }

  selectRow(index: number): void {
    const place = this.poisList[index];
    if (!place) return;
    this.selectIndex = index;
    this.selectPois = place;
    this.update();
    // The text is "longitude,latitude": '120.3,30.4' moves the camera to latitude 30.4, longitude
    // 120.3. If either half does not read as a number, the place stays chosen but the camera does
    // not move.
    const [lngText, latText] = (place.location ?? '').split(',');
    const lat = decimalOf(latText);
    const lng = decimalOf(lngText);
    if (lat === null || lng === null) return;
    void this.changeCameraPosition(lat, lng);
    if (this.searchController !== '') this.addMarker(lat, lng);
  }

  onCameraMoveEnd(position: CameraPosition): void {
    // Without this, moving the map during a keyword search would replace its results with the
    // places around the centre.
    if (this.searchController !== '') return;
    this.initdata(position.target.latitude, position.target.longitude);
  }

  addMarker(lat: number, lng: number): void {
    const marker = new Marker({
      position: new LatLng(lat, lng),
      icon: 'assets/positionS.png',
      iconSize: [30, 38],
      infoWindowEnable: false,
    });
    // A new map holding one entry, so a second tap replaces the marker instead of adding to it.
    this.markers = new Map([[marker.id, marker]]);
    this.update();
  }
}
