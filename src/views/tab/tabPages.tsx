// What the tab frame shows in its home and "My" tabs, and the home map controller it registers
// first. Until the home map is in the app, its tab is an empty page and the home map controller
// is a stand-in holding the two members the frame touches.
import { Controller } from '../../platform/ui/controller';

export { MyPage } from '../my/myView';

/** the home map controller's part the frame uses: the station selection and its route lines */
export class HomeController extends Controller {
  /** true while a station is selected on the home map */
  siteSelected = false;
  /** the route lines drawn on the home map, by line id */
  readonly polylines = new Map<string, unknown>();
}

export function HomePage() {
  return <div className="tabs-empty-page" data-testid="home-page" />;
}
