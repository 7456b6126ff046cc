// Settings of the build. Every value comes from the Vite env files (.env.sandbox for `npm start`
// and the end-to-end tests, .env.production for a release build); nothing here is built in.
// The keys marked secret are never written to the console.

function text(name: string): string {
  // Node tools (the bench, the sandbox) import modules that read these; they have no Vite env
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const value = env[name];
  return value ?? '';
}

function integer(name: string): bigint {
  const raw = text(name).trim();
  return /^-?\d+$/.test(raw) ? BigInt(raw) : 0n;
}

export interface AppConfig {
  /** production server base address; its path ends in "sharing-tramvolt-consumer/" */
  productionBaseUrl: string;
  /** the test server, chosen in the hidden server switch */
  testBaseUrl: string;
  /** the operator's tenant number, sent as `oemId` */
  oemId: bigint;
  /**
   * secret: typed as the mobile number on the sign-in page it opens the server switch, and on the
   * profile page it turns the debug mode on; empty matches nothing
   */
  accessCode: string;
  amapAndroidKey: string;
  amapIosKey: string;
  /** origin of the map provider's web services ("/v5/place/around", "/v5/direction/bicycling") */
  amapWebHost: string;
  /** the host that plays the map apps' web marker pages; empty: their published addresses */
  mapMarkerHost: string;
  /** raster map tiles, "{z}", "{x}" and "{y}" standing for the tile (GCJ-02, web Mercator) */
  mapTileUrl: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** WeChat user name of the operator's mini-program */
  miniProgramUserName: string;
  /** origin of the app-distribution service ("/apiv2/app/check", "/apiv2/app/install") */
  distributionHost: string;
  /** secret */
  distributionApiKey: string;
  /** secret */
  distributionAppKey: string;
  appStoreUrl: string;
  customerServicePhone: string;
  feedbackQuestionnaireUrl: string;
  cabinetSiteQuestionnaireUrl: string;
  bookingQuestionnaireUrl: string;
  defaultIntroVideoUrl: string;
  /** the app's own version name and build number, as the phone reports them on native builds */
  appVersionName: string;
  appBuildNumber: string;
  /** secret: the 11-character text the bike's controllers share, for the challenge's reply code */
  bleReplySecret: string;
  /** secret: the word of the swap-package voucher codes (7 letters) */
  voucherWordA: string;
  /** secret: the word of the rent voucher codes (4 letters) */
  voucherWordB: string;
  /** "sandbox" runs every phone facility on its deterministic stand-in */
  sandbox: boolean;
}

export const config: AppConfig = {
  productionBaseUrl: text('VITE_PRODUCTION_BASE_URL'),
  testBaseUrl: text('VITE_TEST_BASE_URL'),
  oemId: integer('VITE_OEM_ID'),
  accessCode: text('VITE_ACCESS_CODE'),
  amapAndroidKey: text('VITE_AMAP_ANDROID_KEY'),
  amapIosKey: text('VITE_AMAP_IOS_KEY'),
  amapWebHost: text('VITE_AMAP_WEB_HOST'),
  mapMarkerHost: text('VITE_MAP_MARKER_HOST'),
  mapTileUrl: text('VITE_MAP_TILE_URL'),
  wechatAppId: text('VITE_WECHAT_APP_ID'),
  wechatUniversalLink: text('VITE_WECHAT_UNIVERSAL_LINK'),
  miniProgramUserName: text('VITE_MINI_PROGRAM_USER_NAME'),
  distributionHost: text('VITE_DISTRIBUTION_HOST'),
  distributionApiKey: text('VITE_DISTRIBUTION_API_KEY'),
  distributionAppKey: text('VITE_DISTRIBUTION_APP_KEY'),
  appStoreUrl: text('VITE_APP_STORE_URL'),
  customerServicePhone: text('VITE_CUSTOMER_SERVICE_PHONE'),
  feedbackQuestionnaireUrl: text('VITE_FEEDBACK_QUESTIONNAIRE_URL'),
  cabinetSiteQuestionnaireUrl: text('VITE_CABINET_SITE_QUESTIONNAIRE_URL'),
  bookingQuestionnaireUrl: text('VITE_BOOKING_QUESTIONNAIRE_URL'),
  defaultIntroVideoUrl: text('VITE_DEFAULT_INTRO_VIDEO_URL'),
  appVersionName: text('VITE_APP_VERSION_NAME'),
  appBuildNumber: text('VITE_APP_BUILD_NUMBER'),
  bleReplySecret: text('VITE_BLE_REPLY_SECRET'),
  voucherWordA: text('VITE_VOUCHER_WORD_A'),
  voucherWordB: text('VITE_VOUCHER_WORD_B'),
  sandbox: import.meta.env?.MODE === 'sandbox' || import.meta.env?.MODE === 'test',
};

/** Names of the settings that are secrets: the console sink masks their values. */
export const secretSettings = [
  'distributionApiKey',
  'distributionAppKey',
  'accessCode',
  'bleReplySecret',
  'voucherWordA',
  'voucherWordB',
] as const;

/** true when `typed` is the access code; an empty setting matches nothing */
export function isAccessCode(typed: string): boolean {
  return config.accessCode !== '' && typed === config.accessCode;
}
