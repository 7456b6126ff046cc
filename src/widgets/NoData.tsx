// inlined: an empty list is also what a page shows when the connection has gone
import nodata from '../../public/assets/nodata.png?inline';
import './widgets.css';

/** the empty-list view */
export function NoData() {
  return (
    <div className="zw-nodata" data-testid="no-data">
      <img className="zw-nodata-image" src={nodata} alt="" />
      <p className="zw-nodata-text">暂无内容</p>
    </div>
  );
}
