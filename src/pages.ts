// The page table: every page a screen can open, by the name its route carries, with the
// arguments it is opened with and the loader of its code. Screens open them with
// `open(nav, name, args)` (platform/ui/pageTable) and never import one another's pages, so each
// page's code loads on its first opening and a feature can be read without the others. Names
// with a leading "/" are the named routes of router.ts: they read their arguments from their
// route; the others take them as props.
import type { BikeDetailData, Pois } from './model';
import { definePages, namedPage, page } from './platform/ui/pageTable';

export const pageTable = {
  // named routes
  '/login': namedPage(() => import('./views/login/loginView').then((m) => m.LoginPage)),
  '/tabs': namedPage<{ index?: number; second?: number }>(),
  '/BranchesPage': namedPage<{ lat: number; lng: number }>(() =>
    import('./views/home/branches/view').then((m) => m.BranchesPage),
  ),
  '/BranchesDetailView': namedPage<{ id: bigint | null; lat: number; lng: number }>(() =>
    import('./views/home/branchesDetail/branchesDetailView').then((m) => m.BranchesDetailView),
  ),
  '/GoHerePage': namedPage<{ lat: number; lng: number; address: string | null }>(() =>
    import('./views/home/goHere/goHerePage').then((m) => m.GoHerePage),
  ),
  '/BindBikePage': namedPage(() =>
    import('./views/my/bindBike/BindBikePage').then((m) => m.BindBikePage),
  ),
  '/BikeListPage': namedPage<Record<string, never>, BikeDetailData>(() =>
    import('./views/my/bikeList/bikeListView').then((m) => m.BikeListPage),
  ),
  '/ScannerCodePage': namedPage(),

  // the swap
  ElectricPage: page(() => import('./views/pay/electric/ElectricPage').then((m) => m.ElectricPage)),
  ElectricingPage: page(() =>
    import('./views/pay/electric/electricing').then((m) => m.ElectricingPage),
  ),
  ScannerCodePage: page(() =>
    import('./views/scannerCode/ScannerCodePage').then((m) => m.ScannerCodePage),
  ).returns<string>(),
  AmapSearchPage: page(() =>
    import('./views/home/amapSearch/amapSearchPage').then((m) => m.AmapSearchPage),
  ).returns<Pois>(),
  ElectricSuccessFulPage: page(() =>
    import('./views/pay/electric/electricSuccessfulView').then((m) => m.ElectricSuccessFulPage),
  ),
  BatteryPage: page(() => import('./views/home/battery/BatteryPage').then((m) => m.BatteryPage)),

  // orders, plans and the bike
  OrderDetailPage: page(() =>
    import('./views/my/myOrder/orderDetail/orderDetailView').then((m) => m.OrderDetailPage),
  ),
  MyOrderPage: page(() => import('./views/my/myOrder/myOrderView').then((m) => m.MyOrderPage)),
  BikeDetailPage: page(() =>
    import('./views/my/bikeDetail/bikeDetailView').then((m) => m.BikeDetailPage),
  ),
  ChargingPage: page(() => import('./views/my/charging/chargingView').then((m) => m.ChargingPage)),
  PurchaseRecordsPage: page(() =>
    import('./views/my/charging/purchaseRecords').then((m) => m.PurchaseRecordsPage),
  ),
  AllPackageList: page(() =>
    import('./views/my/charging/allPackageList').then((m) => m.AllPackageList),
  ),
  DepositPage: page(() => import('./views/my/deposit/depositrView').then((m) => m.DepositPage)),
  TheRentPage: page(() => import('./views/my/theRent/therentPage').then((m) => m.TheRentPage)),
  MyRent: page(() => import('./views/my/theRent/myRent').then((m) => m.MyRent)),
  RentDetail: page(() => import('./views/my/theRent/rentDetail').then((m) => m.RentDetail)),

  // the Bluetooth tools
  DeviceScreen: page(() =>
    import('./views/demo/blueTool/DeviceScreen').then((m) => m.DeviceScreen),
  ),

  // documents
  Introduce: page(() => import('./widgets/Introduce').then((m) => m.Introduce)),
  KivoHtml: page(() => import('./views/my/document/KivoHtml').then((m) => m.KivoHtml)),
  KivoHtml1: page(() => import('./views/my/document/KivoHtml1').then((m) => m.KivoHtml1)),
  Problem: page(() => import('./views/my/document/Problem').then((m) => m.Problem)),
  TheRent: page(() => import('./views/my/document/TheRent').then((m) => m.TheRent)),
  WebViewExample: page(() =>
    import('./views/my/document/WebViewExample').then((m) => m.WebViewExample),
  ),
};

type Table = typeof pageTable;

declare module './platform/ui/pageTable' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Pages extends Table {}
}

/** hands the table at hand to the screens' `open` (the app loads it on its first page instead) */
export function installPages(): void {
  definePages(pageTable);
}
