// The battery pages' controller. The pages show the record they were opened with and nothing
// reloads while they are open, so it holds nothing and never redraws.
import { Controller } from '../../../platform/ui/controller';

export class BatteryController extends Controller {}
