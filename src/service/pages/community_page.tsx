/*
 * Shows the announcements of a bloc as a list that can be refreshed and that loads further pages
 * at its end. Requests go to the bloc, which answers by emitting its list on a stream, and the
 * subscription puts that list into state. The first request is sent once, after a frame has
 * passed, and a flag stops late callbacks once the page is gone. Without announcements, a reload
 * button takes the list's place as soon as the first load has been started. A tapped picture opens
 * a preview with all pictures of its announcement.
 */
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CommunityListBean } from '../../bean/account_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useNavigator } from '../../core/navigator/navigator';
import { h, sp, w } from '../../core/screen_adaptation/screen_util';
import { afterNextFrame } from '../../core/utils/frame';
import { CoverImageWidget } from '../../core/widgets/cover_image_widget';
import { FooterView, LoadStatus } from '../../core/widgets/footer_view';
import { MessageBell } from '../../core/widgets/message_bell';
import { PhotoPreview } from '../../core/widgets/photo_preview';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { TitleBar } from '../../core/widgets/title_bar';
import { CommunityBloc } from '../blocs/community_bloc';
import { useLightStatusBar } from '../widgets/use_light_status_bar';
import styles from './community_page.module.css';

/** The pictures of an announcement: its cover text split at ",", none for an empty text. */
export function coverPictures(cover: string | null): string[] {
  // Parts are neither trimmed nor filtered, so "a," gives "a" and an empty one. The check comes
  // first because splitting an empty text would give one empty part, and so one picture.
  return cover ? cover.split(',') : [];
}

/**
 * Serves both as the placeholder and as the error view of a publisher's portrait.
 */
const headPortrait = (
  <img
    src="assets/images/default_head_portrait.png"
    alt=""
    draggable={false}
    style={{ width: '100%', height: '100%' }}
  />
);

/** The community tab: the announcements, ten to a page, with their pictures. */
export function CommunityPage() {
  const bloc = useBloc(CommunityBloc);
  const navigator = useNavigator();
  // The list is null until the first emission. It is wrapped in a new object each time because
  // React skips an update whose value is the same reference as before.
  const [shown, setShown] = useState<{ list: CommunityListBean[] | null; version: number }>({
    list: null,
    version: 0,
  });
  // Turns true when the first load starts and is not reset, so the reload button cannot appear
  // before that.
  const [firstLoad, setFirstLoad] = useState(false);
  const [loadStatus, setLoadStatus] = useState(LoadStatus.init);
  // False once the page is unmounted; callbacks that may come late check it before they set state.
  const alive = useRef(true);
  // Held in a ref so that it outlasts a repeated run of the effect, as in React's strict mode, and
  // the first load is sent once.
  const started = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);
  useLightStatusBar();

  // The bloc emits its one list each time, so each emission is counted to redraw.
  useEffect(() => {
    // Set here and not just at creation: when React runs the cleanup and then the effect again,
    // the flag would otherwise stay false and block the first load.
    alive.current = true;
    const sub = bloc.communityStream.subscribe((list) => setShown((s) => ({ list, version: s.version + 1 })));
    return () => {
      alive.current = false;
      sub.unsubscribe();
    };
  }, [bloc]);

  // Effects run in the order they are declared, so the subscription above already stands when the
  // load is asked for and its emission is not missed.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterNextFrame(() => {
      // The page may be gone by the time the frame comes; then no request is sent.
      if (!alive.current) return;
      setFirstLoad(true);
      void bloc.onRefresh();
    });
  }, [bloc]);

  // The index counts within the images passed along, so the preview opens at the tapped picture
  // and can reach the others.
  const showPhotoPreview = useCallback(
    (images: string[], index: number) =>
      void navigator.push(createElement(PhotoPreview, { images, initialIndex: index })),
    [navigator],
  );

  // The footer switches to loading before the bloc is asked, and the bloc reports the outcome
  // through the callback. The bloc's result is returned so that the list view receives it.
  const loadMore = () => {
    setLoadStatus(LoadStatus.loading);
    return bloc.onLoadMore((status) => {
      if (alive.current) setLoadStatus(status);
    });
  };

  const list = shown.list;
  let body: ReactNode;
  // The item count is one more than the list holds, and the extra index builds the footer. With
  // ten announcements, indexes 0 to 9 are items and 10 is the footer.
  if (list && list.length > 0) {
    body = (
      <RefreshListView
        className={styles.list}
        scrollRef={scrollRef}
        onRefresh={() => bloc.onRefresh()}
        loadMore={loadMore}
        canLoadMore
        backgroundColor="#2f3343"
        itemCount={list.length + 1}
        itemBuilder={(i) =>
          i < list.length ? (
            <ImageItem item={list[i]} onPicture={showPhotoPreview} />
          ) : (
            <FooterView status={loadStatus} />
          )
        }
        separatorBuilder={() => <div className={styles.gap} style={{ height: h(14) }} />}
      />
    );
  } else {
    // Reached both before the first emission, when the list is null, and after an emission of an
    // empty list.
    body = (
      <div className={styles.empty}>
        {firstLoad && (
          <button
            type="button"
            className={styles.retry}
            style={{ padding: `${h(20)} ${w(60)}`, borderRadius: w(40), fontSize: sp(28) }}
            onClick={() => void bloc.onRefresh()}
          >
            点击重新加载数据
          </button>
        )}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <TitleBar
        title="社区公告"
        titleColor="#ffffff"
        whiteBack
        hideBack
        rightView={<MessageBell padding={`${h(50)} ${w(30)} 0`} style={{ height: h(122) }} />}
      />
      {body}
    </div>
  );
}

/**
 * One announcement from publisher to date. A missing title is left out, while a missing time
 * leaves an empty date line.
 */
function ImageItem({
  item,
  onPicture,
}: {
  item: CommunityListBean;
  onPicture: (images: string[], index: number) => void;
}) {
  // The count picks the layout: none shows nothing, one a button of full width, two or more a
  // grid. Empty parts count as well. The grid uses the index as key because the same address may
  // occur twice in one cover.
  const pictures = coverPictures(item.newsCover);
  return (
    <article className={styles.item} style={{ padding: `${h(30)} ${w(30)} ${h(20)}` }}>
      <div className={styles.header}>
        <div className={styles.avatar} style={{ width: w(80), height: w(80) }}>
          <div className={styles.round}>
            <CoverImageWidget
              url={item.publisherIcon ?? ''}
              placeholder={headPortrait}
              errorView={headPortrait}
            />
          </div>
          <img
            className={styles.badge}
            src="assets/images/community_authentication.png"
            alt=""
            draggable={false}
            style={{ width: w(28), height: w(28) }}
          />
        </div>
        <span className={styles.publisher} style={{ marginLeft: w(20), fontSize: sp(28) }}>
          {item.publisher}
        </span>
      </div>
      {item.newsTitle ? (
        <h2 className={styles.title} style={{ marginTop: h(20), fontSize: sp(30), fontWeight: 500 }}>
          {item.newsTitle}
        </h2>
      ) : null}
      {pictures.length === 1 && (
        <button
          type="button"
          className={styles.picture}
          aria-label="图片1"
          style={{ marginTop: h(20), width: '100%', height: h(388) }}
          onClick={() => onPicture(pictures, 0)}
        >
          <CoverImageWidget url={pictures[0]} />
        </button>
      )}
      {pictures.length > 1 && (
        <div className={styles.grid} style={{ marginTop: h(20) }} data-testid="picture-grid">
          {pictures.map((url, i) => (
            <div key={i} className={styles.cell}>
              <button
                type="button"
                className={styles.picture}
                aria-label={`图片${i + 1}`}
                style={{ width: w(130), height: w(130) }}
                onClick={() => onPicture(pictures, i)}
              >
                <CoverImageWidget url={url} />
              </button>
            </div>
          ))}
        </div>
      )}
      <div className={styles.divider} style={{ marginTop: h(20) }} />
      <time className={styles.date} style={{ marginTop: h(16), fontSize: sp(22) }}>
        {item.createTime?.formatLocal('yyyy-MM-dd HH:mm') ?? ''}
      </time>
    </article>
  );
}
