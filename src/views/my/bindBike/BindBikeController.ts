// The bind page's controller: it asks for the rider's bike list when the page opens; the page
// shows nothing of it.
import { consoleSink } from '../../../platform/console';
import { Controller } from '../../../platform/ui/controller';
import { HomeService } from '../../../services/HomeService';

export class BindBikeController extends Controller {
  override onInit(): void {
    this.getBikeList();
  }

  getBikeList(): void {
    HomeService.bikeList().listen(() => {}, {
      onError: (error) => consoleSink.log(`bike list: ${String(error)}`),
    });
  }
}
