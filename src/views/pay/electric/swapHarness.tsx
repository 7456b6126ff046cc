// A test page of the sandbox build only (`/?harness=swap&open=...`): the whole app as it starts,
// with one of the swap's pages opened over the tab frame once the stored sign-in is restored.
// The screens that open these pages for a rider after a scan (the home map, the deposit page)
// are not in the app yet; until they are, this is how the end-to-end tests reach the progress
// page directly and the frequent-swap detail.
//   open=progress&id=<order>[&firstTake=1][&bikeId=<bike>]   the progress page of a paid order
//   open=deposit&record=<battery-return record>               its deposit-return form
//   open=frequent&sn=<cabinet>                                 the frequent-swap detail of the
//                                                              rider's recent order the scan names
import { useEffect, useRef } from 'react';
import { MyApp } from '../../../app';
import { GlobalLogic } from '../../../globalController';
import { JsonConvert } from '../../../generated/json/base/jsonConvert';
import { BikeDetailData, ScanLogScanEntity } from '../../../model';
import { HomeService } from '../../../services/HomeService';
import { registry } from '../../../platform/ui/controller';
import { nav } from '../../../platform/ui/navigator';
import { open as openPage } from '../../../platform/ui/pageTable';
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
      HomeService.scan({ bikeId: BigInt(bikeId ?? '0'), exchangeSn: query.get('sn') ?? '' }).listen(
        (reply) => {
          const scan = JsonConvert.fromJsonAsT(ScanLogScanEntity, reply)?.data;
          const recent = scan?.fewMineExchangeOrderId;
          if (!scan || typeof recent !== 'bigint') return;
          void openPage(nav, 'OrderDetailPage', {
            id: recent,
            frequent: true,
            fromSwap: false,
            scanData: scan,
          });
        },
      );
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
