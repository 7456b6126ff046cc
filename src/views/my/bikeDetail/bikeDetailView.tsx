// The bike detail screen: nothing but its background until a record is held (the header with its
// back arrow belongs to the content), then the bike, its rename chip, the unbind and share
// buttons and the four rows.
import { useContext, useRef } from 'react';
import {
  ScreenContext,
  useCloseRoute,
  useController,
  useNavigateOnce,
  usePut,
} from '../../../platform/ui/hooks';
import { screenHeight } from '../../../platform/ui/screen';
import { limitCharacters } from '../../../utils/textLimit';
import { dialog, showOkPrompt } from '../../../widgets/dialogs';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { RemoveBindPage } from '../removeBind/removeBindView';
import { ShareListPage } from '../shareList/shareListView';
import { BikeDetailController } from './bikeDetailController';
import { detailRows, modelText } from './bikeDetailRows';
import './bikeDetail.css';

/**
 * Applied to the typed text in RenameDialog only; the controller sends whatever nameInput holds
 * without checking its length.
 */
const nameLimit = 10;

/**
 * Edits nameInput on the page's own controller, so the typed text outlives the dialog and is there
 * when it opens again. Cancel closes at once and keeps that text. Confirm hands the close function
 * to the controller, which calls it only after the server accepts the name, so a refused or blank
 * name leaves the dialog open.
 */
function RenameDialog(props: { controller: BikeDetailController }) {
  const c = useController(props.controller);
  const close = useCloseRoute();
  // an input method's composition is limited once it is committed, not halfway
  const composing = useRef(false);
  // Outside a composition the text is cut to nameLimit before it is stored: twelve typed
  // characters become ten. The input is controlled by nameInput, so the update is what makes the
  // field show the stored text, and with it the cut.
  const set = (text: string) => {
    c.nameInput = composing.current ? text : limitCharacters(text, nameLimit);
    c.update();
  };
  return (
    <div className="bikedetail-rename" data-testid="rename-dialog">
      <p className="bikedetail-rename-title">修改名称</p>
      <input
        className="bikedetail-rename-field"
        data-testid="rename-field"
        value={c.nameInput}
        placeholder="请输入车辆名称"
        onCompositionStart={() => {
          // A ref fits here because the flag must be readable by the very next change event and
          // needs no render of its own.
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // The flag must be cleared before set runs, since set reads it; in the other order the
          // committed text would be stored uncut.
          composing.current = false;
          // The last change event of a composition can arrive while the flag is still up, so the
          // final text is put through set once more to apply the limit.
          set(e.currentTarget.value);
        }}
        onChange={(e) => set(e.target.value)}
      />
      <div className="bikedetail-rename-buttons">
        <button type="button" data-testid="rename-cancel" onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className="bikedetail-rename-confirm"
          data-testid="rename-confirm"
          onClick={() => c.rename(() => close())}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** a prompt whose one button, "知道了", only closes it */
function singlePrompt(text: string) {
  showOkPrompt(text);
}

/**
 * Creates the controller for the given bike and draws from its state. With no record held, only
 * the background and the progress overlay appear. During a reload the old record stays drawn under
 * the overlay, and a refused reload leaves it there; an accepted reply without data sets the
 * record to null and empties the page again.
 */
export function BikeDetailPage(props: { bikeId: bigint }) {
  const { nav } = useContext(ScreenContext);
  const c = usePut(BikeDetailController, () => new BikeDetailController(props.bikeId));
  // Guards both pushes below, so that a quick double tap opens the next page once.
  const once = useNavigateOnce();
  const bike = c.bikeDetail;

  // The dialog gets the controller as a prop, so it works on the same nameInput and the same bike
  // as the page. Its height is a fifth of the screen, 160 for a height of 800, worked out at the
  // tap.
  const openRename = () =>
    dialog(nav, <RenameDialog controller={c} />, { height: screenHeight() * 0.2 });
  // The gate is read at the tap, not at render, so a deposit that changed in the store since the
  // last draw still counts. RemoveBindPage is given no id and depends on the store's current bike,
  // which loading the record has set.
  const unbind = () => {
    if (c.unbindGate === 'open')
      once(() => nav.push(<RemoveBindPage />, { name: 'RemoveBindPage' }));
    else singlePrompt('请先提现押金');
  };
  // A record without a relation, or with one that lacks the owner flag, gets the prompt as well.
  // Unlike the unbind page, the share list is told its bike by id.
  const share = () => {
    if (c.shareGate === 'open') {
      once(() => nav.push(<ShareListPage bikeId={props.bikeId} />, { name: 'ShareListPage' }));
    } else {
      singlePrompt('只有车主可以授权车辆');
    }
  };

  return (
    <div className="bikedetail-page" data-testid="bike-detail-page">
      {bike && (
        <div className="bikedetail-scroll">
          {/* the header scrolls with the content: an app bar over the page's own background */}
          <MyAppBar title="车辆详情" color="transparent" />
          <img className="bikedetail-picture" src={asset('assets/bike.png')} alt="" />
          <div className="bikedetail-name-row">
            <span className="bikedetail-name" data-testid="detail-name">
              {bike.name ?? '-'}
            </span>
            <button
              type="button"
              className="bikedetail-chip"
              data-testid="detail-rename"
              onClick={openRename}
            >
              修改
            </button>
          </div>
          <p className="bikedetail-model">型号：{modelText(bike)}</p>
          <div className="bikedetail-actions">
            <button type="button" data-testid="detail-unbind" onClick={unbind}>
              车辆解绑
            </button>
            <button type="button" data-testid="detail-share" onClick={share}>
              车辆授权
            </button>
          </div>
          <div className="bikedetail-panel">
            {detailRows(bike, (text, format) => c.globalLogic.parseString(text, format)).map(
              (row) => (
                <div className="bikedetail-row" key={row.label} data-testid="detail-row">
                  <img className="bikedetail-row-icon" src={asset(row.picture)} alt="" />
                  <span className="bikedetail-row-label">{row.label}</span>
                  <span className="bikedetail-row-value">{row.value}</span>
                </div>
              ),
            )}
          </div>
        </div>
      )}
      <ModalProgress inAsyncCall={c.loading} />
    </div>
  );
}
