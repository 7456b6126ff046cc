// Every endpoint module of the sandbox, in the order their seeders run.
import type { SandboxModule } from '../server.ts';
import { health } from './health.ts';
import { accountModule } from './account.ts';
import { distributionModule } from './distribution.ts';
import { downloadModule } from './download.ts';
import { bikesModule } from './bikes.ts';
import { sitesModule } from './sites.ts';
import { amapModule } from './amap.ts';
import { riderModule } from './rider.ts';
import { batteryModule } from './battery.ts';
import { swapModule } from './swap.ts';
import { swapStepsModule } from './swapSteps.ts';
import { depositModule } from './deposit.ts';
import { rentModule } from './rent.ts';
import { packagesModule } from './packages.ts';
import { mapAppsModule } from './mapApps.ts';
import { pagesModule } from './pages.ts';
import { picturesModule } from './pictures.ts';

/**
 * State is stored under a slice name, which in the modules that seed is also the module's name, so
 * two entries must not share one or the later seeder replaces the earlier state. A module without
 * state can leave out its seeder, as health and mapApps do, and still add routes.
 */
export const modules: SandboxModule[] = [
  health,
  accountModule,
  distributionModule,
  downloadModule,
  bikesModule,
  sitesModule,
  amapModule,
  riderModule,
  batteryModule,
  swapModule,
  swapStepsModule,
  depositModule,
  rentModule,
  packagesModule,
  mapAppsModule,
  picturesModule,
  pagesModule,
];
