// The mobile kit's pull-to-refresh list with a load-more footer, driven by a controller's
// `RefreshHandle`. Every outcome of a load ends its indicator: the controller settles the
// promise it returns whatever the reply was, also for a request that got no reply. A failed
// page is not skipped: the footer waits for the rider's next pull-up and asks for it again
// (an automatic retry would spin on a server that keeps refusing).
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import './widgets.css';

/** what the list shows at its end; the controller changes it with the replies */
export class RefreshHandle {
  /** a first page has come: until then there is nothing to load more of */
  ready = false;
  /** the last load-more found no more rows */
  noMore = false;
  /** the last load-more failed; the next pull-up asks again */
  failed = false;
  /**
   * The kit's footer holds its own failed state, which only its retry clears; a list that starts
   * over after a failed load (a refresh, a new query) gets a fresh footer through this key.
   */
  generation = 0;

  loadEnded(): void {
    this.failed = false;
  }

  loadFailed(): void {
    this.failed = true;
  }

  loadNoData(): void {
    this.noMore = true;
    this.failed = false;
  }

  refreshEnded(): void {
    this.startOver();
    this.ready = true;
  }

  /** how many new lists have started; each shows from its top */
  starts = 0;

  /** a new list is on its way: nothing to load more of until its first page has come */
  restart(): void {
    this.startOver();
    this.ready = false;
    this.starts += 1;
  }

  private startOver(): void {
    if (this.failed) this.generation += 1;
    this.noMore = false;
    this.failed = false;
  }
}

const pullTexts = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新完成',
} as const;

export function PullRefreshList(props: {
  handle: RefreshHandle;
  /** settles once the first page's reply (or its failure) is in */
  onRefresh(): Promise<unknown>;
  /** settles once the next page's reply (or its failure) is in */
  onLoadMore(): Promise<unknown>;
  testId: string;
  className?: string;
  children: ReactNode;
}) {
  const { handle } = props;
  const retry = useRef<(() => unknown) | null>(null);
  // A new list (a filter, a search) starts at its top. Left where the old one was scrolled to,
  // its short first page would put the footer in view, which loads the next page unasked.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [handle.starts]);
  const loadMore = async () => {
    await props.onLoadMore();
    if (handle.failed) throw new Error('the page did not load');
  };
  // a pull-up past the end of a list whose last page failed asks for that page again
  const pullUp = () => {
    if (handle.failed) retry.current?.();
  };
  return (
    <div
      ref={box}
      className={`zw-refresh-list ${props.className ?? ''}`}
      data-testid={props.testId}
      onWheel={(event) => {
        if (event.deltaY > 0) pullUp();
      }}
      onTouchMove={pullUp}
    >
      <PullToRefresh
        onRefresh={async () => void (await props.onRefresh())}
        renderText={(s) => pullTexts[s]}
      >
        {props.children}
        <InfiniteScroll
          key={handle.generation}
          loadMore={loadMore}
          hasMore={handle.ready && !handle.noMore}
        >
          {(hasMore, failed, again) => {
            retry.current = again;
            return (
              <span className="zw-refresh-footer" data-testid={`${props.testId}-footer`}>
                {handle.noMore
                  ? '没有更多数据了'
                  : failed
                    ? '加载失败，上拉重试'
                    : hasMore
                      ? '加载中...'
                      : ''}
              </span>
            );
          }}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
