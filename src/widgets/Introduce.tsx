// The page "了解换电": the operator's introduction (the notice document's HTML) with its video
// playing inside the page, and four shortcut tiles over the bottom. The page holds one player,
// made when the text's first video element is rendered; every video element shows it, and it is
// released when the page closes.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { config } from '../config';
import { consoleSink } from '../platform/console';
import { media, type VideoPlayer } from '../platform/media';
import { ScreenContext } from '../platform/ui';
import { open } from '../platform/ui/pageTable';
import { wechat } from '../platform/wechat';
import { HtmlView } from './html/HtmlView';
import { htmlText } from './html/sanitize';
import { videoAddress } from './introduceVideo';
import { asset } from './look';
import { MyAppBar } from './MyAppBar';
import { ShowTipsAlterWidget } from './ShowTipsAlterWidget';
import './Introduce.css';

/**
 * Exists only once a player has loaded, since the ratio comes from the video's size: 1280 x 720
 * gives about 1.78.
 */
interface VideoControls {
  player: VideoPlayer;
  aspectRatio: number;
}

// The slots lie inside the text's shadow root, beyond the page's style sheet: inline styles only.
const slotStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 350,
  width: '100%',
} as const;

/**
 * Gives the shared player a box to draw in. Several views may hold the same player at once, so a
 * view only attaches to it; releasing it is left to the page.
 */
function VideoView(props: { controls: VideoControls }) {
  const box = useRef<HTMLDivElement>(null);
  const { player, aspectRatio } = props.controls;
  useEffect(() => {
    if (!box.current) return;
    // What attach returns becomes the effect's cleanup, so React calls it when this view unmounts
    // or gets another player.
    return player.attach(box.current, { autoplay: false, looping: false });
  }, [player]);
  return (
    <div
      ref={box}
      data-testid="intro-video"
      style={{ aspectRatio: String(aspectRatio), width: '100%', maxHeight: '100%' }}
    />
  );
}

function VideoSlot(props: {
  address: string;
  controls: VideoControls | null;
  onRendered: (address: string) => void;
}) {
  const { address, onRendered } = props;
  // Reported from an effect and not during rendering, because it creates a player. The callback
  // keeps its identity, so a new render with the same address does not report again.
  useEffect(() => onRendered(address), [address, onRendered]);
  return (
    <div style={slotStyle} data-testid="intro-video-slot">
      {props.controls ? (
        <VideoView controls={props.controls} />
      ) : (
        <div style={{ width: '100%', height: '100%', background: '#9e9e9e' }} />
      )}
    </div>
  );
}

interface Tile {
  label: string;
  picture: string;
  onTap: () => void;
}

/**
 * Takes the text as an unknown value. Null and undefined leave the area above the tiles empty;
 * anything else goes through htmlText before it is shown.
 */
export function Introduce(props: { html: unknown }) {
  const { nav } = useContext(ScreenContext);
  // A ref and not state: when two slots report in the same pass, the second must already see the
  // first one's player, which state would show only after another render.
  const videoPlayer = useRef<VideoPlayer | null>(null);
  // set once the video has loaded: until then every video element shows a grey box
  const [videoControls, setVideoControls] = useState<VideoControls | null>(null);

  useEffect(
    () => () => {
      // Setting the ref to null after the release also tells a load still under way that its
      // result is no longer wanted.
      videoPlayer.current?.release();
      videoPlayer.current = null;
    },
    [],
  );

  const makePlayer = useCallback((address: string) => {
    // The first address reported wins; later video elements share that player whatever their own
    // address is.
    if (videoPlayer.current) return;
    const player = media.createVideoPlayer(address);
    videoPlayer.current = player;
    player.load().then(
      (size) => {
        // The page may have closed while the video was loading. The player is then released and
        // must not reach the state.
        if (videoPlayer.current !== player) return;
        consoleSink.log(`introduce: video ${size.width} x ${size.height}`);
        // New controls give the renderers below a new identity, and the slots drawn with them swap
        // the grey box for the player.
        setVideoControls({ player, aspectRatio: size.width / size.height });
      },
      // a video that cannot be loaded keeps its grey box
      () => {},
    );
  }, []);

  // Memoised so that the object handed to the HTML view changes only when the controls do, not on
  // each render of the page.
  const renderers = useMemo(
    () => ({
      // Only the markup inside the element is examined: a nested source element counts, a src
      // attribute on the video tag itself does not, and the configured default fills in.
      video: (element: Element) => (
        <VideoSlot
          address={videoAddress(element.innerHTML, config.defaultIntroVideoUrl)}
          controls={videoControls}
          onRendered={makePlayer}
        />
      ),
    }),
    [videoControls, makePlayer],
  );

  const openShop = async () => {
    // Without WeChat the tap has no effect. The check is awaited, so the dialog appears only after
    // the answer.
    if (!(await wechat.isInstalled())) return;
    void nav.showDialog(
      <ShowTipsAlterWidget
        title="提示"
        content={'即将打开"Zeko骑士营"小程序'}
        cancel="取消"
        confirm="确定"
        onConfirm={() =>
          void wechat
            .launchMiniProgram({ userName: config.miniProgramUserName, type: 'release' })
            .catch(() => false)
        }
      />,
      { barrierDismissible: true },
    );
  };

  // The label doubles as the React key and must stay unique. The picture name forms the test id,
  // so introduce3.png becomes intro-tile-introduce3.
  const tiles: Tile[] = [
    { label: '销售门店', picture: 'introduce3.png', onTap: () => void openShop() },
    { label: '换电网点', picture: 'introduce2.png', onTap: () => void open(nav, '/tabs') },
    {
      label: '预约体验换电',
      picture: 'introduce1.png',
      // The address is read at the tap, not when the list is built. The title passed on is shorter
      // than the tile's label.
      onTap: () =>
        void open(nav, 'WebViewExample', {
          url: config.bookingQuestionnaireUrl,
          title: '预约换电',
        }),
    },
    {
      label: '绑定车辆',
      picture: 'introduce.png',
      onTap: () => void open(nav, '/BindBikePage'),
    },
  ];

  const html = props.html;
  return (
    <div className="intro-page" data-testid="introduce">
      <MyAppBar title="了解换电" />
      <div className="intro-area">
        {html !== null && html !== undefined && (
          <HtmlView
            className="intro-text"
            html={htmlText(html)}
            renderers={renderers}
            testId="introduce-html"
          />
        )}
      </div>
      <div className="intro-tiles">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className="intro-tile"
            data-testid={`intro-tile-${tile.picture.replace('.png', '')}`}
            onClick={tile.onTap}
          >
            <img className="intro-tile-picture" src={asset(tile.picture)} alt="" />
            <span className="intro-tile-label">{tile.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
