import { asset } from './look';
import './widgets.css';

/** the empty-list view */
export function NoData() {
  return (
    <div className="zw-nodata" data-testid="no-data">
      <img className="zw-nodata-image" src={asset('assets/nodata.png')} alt="" />
      <p className="zw-nodata-text">暂无内容</p>
    </div>
  );
}
