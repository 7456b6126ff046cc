// What several screens share, held by the one global store. `token` is null until something sets
// it and empty text after logout: null means "never known", empty means "signed out".
import type { DeviceInfoSource } from './platform/device';
import type {
  BikeDetailData,
  DepositVailableGetBikeData,
  DocumentData,
  GetValidPackageData,
  RentListUsableData,
  UserDataTvUser,
} from './model';

/** slot 0 the notice, slot 1 the "Problem" document, slot 2 the upgrade notice */
export type DocumentSlots = [DocumentData | null, DocumentData | null, DocumentData | null];

export class GlobalState {
  user: UserDataTvUser | null = null;
  bike: BikeDetailData | null = null;
  /** the deposit state of the current bike */
  deposit: DepositVailableGetBikeData | null = null;
  /** the server base address in use */
  hostUrl: string | null = null;
  /** where the request headers read the device data */
  deviceInfo: DeviceInfoSource | null = null;
  token: string | null = null;
  refreshToken: string | null = null;
  /** 1 while the server client's re-login dialog is up and its button not yet pressed, else 0 */
  tokenStatus = 0;
  /** the current bike's valid swap packages, the one that became valid first at the head */
  validPackages: GetValidPackageData[] = [];
  /** the usable battery rent that expires last */
  rentUsable: RentListUsableData | null = null;
  documents: DocumentSlots = [null, null, null];
  /** the profile page's debug mode */
  debug = false;
}
