// The grants of one bike: "新建授权", then the granted people or the empty view. The list loads
// again whenever the share form closes, by a save or by going back.
import { useContext, useState } from 'react';
import type { BikeShareListData } from '../../../model';
import { ScreenContext, useNavigateOnce, usePut } from '../../../platform/ui/hooks';
import { asset } from '../../../widgets/look';
import { ModalProgress } from '../../../widgets/ModalProgress';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { confirmTips, WideButton } from '../smsForm';
import { CreateSharePage } from './createShare';
import { shareCardTexts } from './shareCard';
import { ShareListController } from './shareListController';
import './shareList.css';
// inlined: the empty list is also what the page shows when the connection has gone
import emptyPicture from '../../../../public/assets/nodata1.png?inline';

/**
 * The `broken` flag lives in the card, and the list keys a card by its share id, so after a reload
 * the flag stays with the same grant and does not move to a neighbour. The card deletes nothing
 * itself; it only passes its id up through `onDelete`.
 */
function ShareCard(props: {
  share: BikeShareListData;
  controller: ShareListController;
  onDelete: (shareId: bigint) => void;
}) {
  const { share, controller } = props;
  // The date formatting goes in as a callback, wrapped in an arrow so that `parseString` is still
  // called on `globalLogic` and keeps its `this`.
  const texts = shareCardTexts(share, (text, format) =>
    controller.globalLogic.parseString(text, format),
  );
  const shareId = share.shareId;
  // a picture that cannot be loaded shows the logo, as a missing one does
  const [broken, setBroken] = useState(false);
  // `broken` is not set back while the card stays mounted. If the logo fails as well,
  // `setBroken(true)` repeats the same state, so the error handler cannot start a redraw loop.
  const avatar = broken ? 'assets/logo.png' : texts.avatar;
  return (
    <div className="sharelist-card" data-testid="share-card">
      <div className="sharelist-card-head">
        <img
          className="sharelist-avatar"
          src={asset(avatar)}
          alt=""
          data-testid="share-avatar"
          onError={() => setBroken(true)}
        />
        <span className="sharelist-name">{texts.username}</span>
        <span className="sharelist-created">{texts.created}</span>
      </div>
      <div className="sharelist-card-foot">
        <div className="sharelist-lines">
          <p>
            用户ID<span>{texts.userId}</span>
          </p>
          <p>
            手机号码<span>{texts.phone}</span>
          </p>
          <p>
            授权期限<span data-testid="share-expiry">{texts.expiry}</span>
          </p>
        </div>
        <button
          type="button"
          className="sharelist-delete"
          data-testid="share-delete"
          // a row without its id cannot be named to the server
          disabled={shareId === null}
          onClick={() => shareId !== null && props.onDelete(shareId)}
        >
          删除授权
        </button>
      </div>
    </div>
  );
}

export function ShareListPage(props: { bikeId: bigint }) {
  const { nav } = useContext(ScreenContext);
  const c = usePut(ShareListController, () => new ShareListController(props.bikeId));
  const once = useNavigateOnce();

  // The push is awaited because its promise settles when the form is left. Without the wait the
  // list would be asked for while the form is still open, and a grant saved there would be missing
  // from it. The push's result is ignored, so going back reloads too.
  const openForm = async () => {
    await nav.push(<CreateSharePage />, { name: 'CreateSharePage' });
    c.bikeShareList(props.bikeId);
  };
  // This only raises the question. The request leaves from the confirm callback, which still holds
  // the `shareId` of the tapped card.
  const confirmDelete = (shareId: bigint) =>
    confirmTips(
      nav,
      '是否解除此次授权？',
      () => c.bikeShareDelete(shareId, props.bikeId),
      () => c.cancelDelete(),
    );

  // The choice between list and empty view rests on the length alone, so an empty list shows the
  // empty view even while `loading` is true. A row without an id takes its position as key: the
  // third row gets `row-2`, which cannot clash with an id made of digits.
  return (
    <div className="sharelist-page" data-testid="share-list-page">
      <MyAppBar title="车辆授权" />
      <div className="sharelist-body">
        <WideButton
          text="新建授权"
          testId="share-new"
          className="sharelist-new"
          onTap={() => once(openForm)}
        />
        <div className="sharelist-panel">
          <p className="sharelist-heading">已授权用户</p>
          {c.shareList.length === 0 ? (
            <div className="sharelist-empty" data-testid="share-empty">
              <img src={emptyPicture} alt="" />
              <p>暂无授权用户</p>
            </div>
          ) : (
            <div className="sharelist-scroll">
              {c.shareList.map((share, i) => (
                <ShareCard
                  key={share.shareId?.toString() ?? `row-${i}`}
                  share={share}
                  controller={c}
                  onDelete={confirmDelete}
                />
              ))}
            </div>
          )}
        </div>
        <ModalProgress inAsyncCall={c.loading} />
      </div>
    </div>
  );
}
