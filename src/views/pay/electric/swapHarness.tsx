// A test page of the sandbox build only (`/?harness=swap&open=...`): the whole app as it starts,
// with one of the swap's pages opened over the tab frame once the stored sign-in is restored.
// The screens that open these pages for a rider (the home map's scan, the swap payment page,
// the deposit page) are not in the app yet; until they are, this is how the end-to-end tests
// reach the progress page and the frequent-swap detail.
//   open=progress&id=<order>[&firstTake=1][&bikeId=<bike>]   the progress page of a paid order
//   open=deposit&record=<battery-return record>               its deposit-return form
//   open=frequent&id=<order>                                   the frequent-swap detail
import { useEffect, useRef } from 'react';
import { MyApp } from '../../../app';
import { GlobalLogic } from '../../../globalController';
import { BikeDetailData } from '../../../model';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { OrderDetailPage } from '../../my/myOrder/orderDetail/orderDetailView';
import { ElectricingPage } from './electricing';

function whenSignedIn(store: GlobalLogic, then: () => void): void {
  const ready = () => store.state.token !== null && store.state.token !== '';
  if (ready()) return then();
  const stop = store.subscribe(() => {
    if (!ready()) return;
    stop();
    then();
  });
}

function open(store: GlobalLogic, query: URLSearchParams): void {
  const id = query.get('id');
  const bikeId = query.get('bikeId');
  if (bikeId) {
    const bike = new BikeDetailData();
    bike.id = BigInt(bikeId);
    void store.updateBike(bike);
  }
  switch (query.get('open')) {
    case 'progress':
      void nav.push(
        <ElectricingPage
          id={BigInt(id ?? '0')}
          firstTake={query.get('firstTake') === '1'}
          depositReturn={false}
          depositRecordId={null}
          title="换电中"
        />,
        { name: 'ElectricingPage' },
      );
      break;
    case 'deposit':
      void nav.push(
        <ElectricingPage
          id={null}
          firstTake={false}
          depositReturn={true}
          depositRecordId={BigInt(query.get('record') ?? '0')}
          title="押金归还电池"
        />,
        { name: 'ElectricingPage' },
      );
      break;
    case 'frequent':
      void nav.push(<OrderDetailPage id={BigInt(id ?? '0')} frequent={true} fromSwap={false} />, {
        name: 'OrderDetailPage',
      });
      break;
  }
}

export function Harness() {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const store = registry.find(GlobalLogic);
    whenSignedIn(store, () => open(store, new URLSearchParams(window.location.search)));
  }, []);
  return <MyApp />;
}
