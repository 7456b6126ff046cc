// The shop tab's page. The frame builds it with the other two tabs but never shows it: a tap on
// the shop entry offers the operator's mini-program instead.
import { usePut } from '../../platform/ui/hooks';
import { MyProgressIndicator } from '../../widgets/MyProgressIndicator';
import { ShopController } from './shopController';
import './shop.css';

export function ShopPage() {
  const shop = usePut(ShopController, () => new ShopController());
  return (
    <div className="shop-page" data-testid="shop-page">
      <div className="shop-area" />
      {shop.isLoading && (
        <div className="shop-busy">
          <MyProgressIndicator />
        </div>
      )}
    </div>
  );
}
