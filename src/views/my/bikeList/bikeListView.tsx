// The bike list: one card per bike, the chosen one outlined, and the add button. A tap on a card
// chooses that bike; the page closes itself once the chosen bike's record has come.
import { useContext } from 'react';
import { ScreenContext, useNavigateOnce, usePut } from '../../../platform/ui/hooks';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import type { BikeListData } from '../../../model';
import { bikeCardTexts } from './bikeCard';
import { BikeListController } from './bikeListController';
import { open } from '../../../platform/ui/pageTable';
import './bikeList.css';

/**
 * Draws from its props alone: the page decides which card is selected and what a tap does. The
 * selection shows in three places that follow the same flag, the outline class, the check mark and
 * aria-pressed; the check is hidden from screen readers because aria-pressed already tells them. A
 * bike whose texts carry no badge gets no badge image at all.
 */
function BikeCard(props: { bike: BikeListData; selected: boolean; onTap: () => void }) {
  const texts = bikeCardTexts(props.bike);
  return (
    <button
      type="button"
      className={props.selected ? 'bikelist-card bikelist-card--selected' : 'bikelist-card'}
      data-testid="bike-card"
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <img className="bikelist-card-picture" src={asset('assets/bikelift.png')} alt="" />
      {texts.badge && (
        <img
          className="bikelist-card-badge"
          src={asset(texts.badge)}
          alt=""
          data-testid="bike-badge"
          data-badge={texts.badge}
        />
      )}
      {props.selected && (
        <span className="bikelist-card-check" data-testid="bike-check" aria-hidden="true">
          <svg width="14" height="14" viewBox="0 0 24 24">
            <path d="M4 12.5 9.5 18 20 6.5" fill="none" stroke="#fff" strokeWidth="3.2" />
          </svg>
        </span>
      )}
      <span className="bikelist-card-name">{texts.name}</span>
      <span className="bikelist-card-model">{texts.model}</span>
      <span className="bikelist-card-strip">
        <span className="bikelist-card-power" data-testid="bike-power">
          {texts.power}剩余电量
        </span>
        <span className="bikelist-card-sn">{texts.sn}</span>
      </span>
    </button>
  );
}

/**
 * The selected card is found by comparing the bike's id as a string with the controller's
 * selectedId. A bike with a null id can be listed but not shown as selected. Its React key falls
 * back to its position, so the third bike without an id is keyed "row-2"; that keeps several such
 * bikes apart, but the key belongs to the place in the list, not to the bike.
 */
export function BikeListPage() {
  const { nav } = useContext(ScreenContext);
  const c = usePut(BikeListController, () => new BikeListController());
  // The add button hands addBike to this wrapper instead of calling it directly; card taps go
  // straight to the controller.
  const once = useNavigateOnce();

  const addBike = async () => {
    await open(nav, '/BindBikePage');
    // Asks for the list again once the promise of the bind page has resolved. What the page
    // returned is ignored, so the request goes out whether or not a bike was added; a rejected
    // open would skip it.
    c.getBikeList();
  };

  return (
    <div className="bikelist-page" data-testid="bike-list-page">
      <MyAppBar title="车辆列表" />
      <div className="bikelist-body">
        <div className="bikelist-scroll">
          {c.bikes.map((bike, i) => (
            <BikeCard
              key={bike.id?.toString() ?? `row-${i}`}
              bike={bike}
              selected={bike.id !== null && bike.id.toString() === c.selectedId}
              onTap={() => c.choose(bike)}
            />
          ))}
          <button
            type="button"
            className="bikelist-add"
            aria-label="添加车辆"
            data-testid="bike-add"
            onClick={() => once(addBike)}
          >
            <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
