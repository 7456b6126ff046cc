// What the three swap-package screens share: the registration of their one controller, the
// pushes between them, the forward arrow and the package picture.
import { useContext, useState, type ReactNode } from 'react';
import { GlobalLogic } from '../../../globalController';
import { registry } from '../../../platform/ui/controller';
import { ScreenContext, useController, useNavigateOnce, usePut } from '../../../platform/ui/hooks';
import type { ScreenNavigator } from '../../../platform/ui/navigator';
import { open } from '../../../platform/ui/pageTable';
import { asset } from '../../../widgets/look';
import { ChargingController } from './chargingController';

/** the screen's shared controller; the first screen to open owns it */
export function useChargingController(): ChargingController {
  return usePut(ChargingController, () => new ChargingController());
}

/** the global store, redrawing the caller on its changes */
export function useStore(): GlobalLogic {
  return useController(registry.put(GlobalLogic, () => new GlobalLogic(), { owner: 'app' }));
}

/** what each of the three screens starts with; `started` guards its first loads */
export function useChargingScreen() {
  const c = useChargingController();
  const store = useStore();
  const { nav } = useContext(ScreenContext);
  const navigateOnce = useNavigateOnce();
  const [started] = useState(() => ({ done: false }));
  return { c, store, nav, navigateOnce, started };
}

/** the current bike's id; 0 while the store holds none */
export function currentBikeId(store: GlobalLogic): bigint {
  return store.state.bike?.id ?? 0n;
}

export function ForwardArrow() {
  return (
    <svg className="charging-arrow" width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4l8 8-8 8" fill="none" stroke="currentColor" strokeWidth="2.6" />
    </svg>
  );
}

export function LinkButton(props: { testId: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="charging-link"
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.children}
      <ForwardArrow />
    </button>
  );
}

/** "查看说明 ›": the package description sheet */
export function RemarkButton(props: { testId: string; className: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={`charging-link ${props.className}`}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      查看说明
      <span className="charging-arrow-text" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

/** the fallback picture keeps its odd name */
export const fallbackPicture = 'assets/assets/card11.png';

/** a package's picture: a ring while it loads, the fallback when it cannot be loaded */
export function PackagePicture(props: { src: string | null }) {
  const [state, setState] = useState<'loading' | 'shown' | 'broken'>(
    props.src ? 'loading' : 'broken',
  );
  const src = state === 'broken' || !props.src ? asset(fallbackPicture) : props.src;
  return (
    <span className="charging-picture">
      <img
        key={src}
        src={src}
        alt=""
        data-testid="charging-picture"
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('broken')}
      />
      {state === 'loading' && <span className="charging-ring" aria-hidden="true" />}
    </span>
  );
}

export async function pushPurchaseRecords(nav: ScreenNavigator, bikeId: bigint): Promise<void> {
  await open(nav, 'PurchaseRecordsPage', { id: bikeId });
}

export async function pushChargingPage(
  nav: ScreenNavigator,
  bikeId: bigint,
  index: number,
): Promise<void> {
  await open(nav, 'ChargingPage', { id: bikeId, index });
}
