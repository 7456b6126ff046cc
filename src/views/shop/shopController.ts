import { Controller } from '../../platform/ui/controller';

export class ShopController extends Controller {
  /** the page's busy overlay; the shop page never loads anything, so it stays false */
  readonly isLoading = false;
}
