/*
 * Turns a location fix into a list of filling stations and keeps that list in step with the chosen
 * grade, sort order and place. Requests go to the bloc, whose streams bring back stations, news
 * and banners. The values a request needs live in a ref, so callbacks that outlive a render read
 * the current ones. The stored grade is read on a location result and awaited before the fix's
 * query is sent. A picked place, a new grade or a new sort tab updates the ref first and then
 * refreshes; without a position no station request is sent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { WebPageBean, type AdvertisementBean } from '../../bean/account_bean';
import { GasStationListBean } from '../../bean/fuel_bean';
import { normalizeLatLng, SelectAddressBean, type MapLatLng } from '../../bean/riding_bean';
import { useBloc } from '../../core/bloc/bloc_provider';
import { useStream } from '../../core/bloc/use_stream';
import { useEntryId, useNavigator } from '../../core/navigator/navigator';
import { DialogRouter } from '../../core/rounter/dialog_router';
import { currentFactors, h, sp, w } from '../../core/screen_adaptation/screen_util';
import { RiderLocation, type RiderFix } from '../../core/location/rider_location';
import { log } from '../../core/utils/log_util';
import { realToText } from '../../ground/real_text_util';
import { UrlPolicy } from '../../core/utils/url_policy';
import { DragWidget } from '../../core/widgets/drag_widget';
import { FooterView, LoadStatus } from '../../core/widgets/footer_view';
import { RefreshListView } from '../../core/widgets/refresh_list_view';
import { TitleBar } from '../../core/widgets/title_bar';
import { DiscountGasolineBloc } from '../blocs/discount_gasoline_bloc';
import { ChoiceGasolineTypeDialog } from '../dialog/choice_gasoline_type_dialog';
import { NoticeBar } from '../widgets/notice_bar';
import { OilBanner } from '../widgets/oil_banner';
import { StationItem } from '../widgets/station_item';
import styles from './discount_gasoline_page.module.css';

export const UNKNOWN_STREET = '未知位置';
const ORANGE = '#F49D52';
const GREY = '#666666';

/**
 * A missing price is formatted as zero.
 */
const yuan = (n: number | null | undefined) => realToText(n ?? 0);

/**
 * The discounted filling stations around the phone (or a point picked on the map), ten at a
 * time, nearest or cheapest first for one grade; the notice bar, the guide price and the banner.
 */
export function DiscountGasolinePage() {
  const bloc = useBloc(DiscountGasolineBloc);
  const navigator = useNavigator();
  const entryId = useEntryId();
  // version grows with every list received, so the memos below recompute even if the bloc emits
  // the same array again.
  const [shown, setShown] = useState<{ list: GasStationListBean[]; version: number }>({
    list: [],
    version: 0,
  });
  const news = useStream(bloc.newsStream, null);
  const ads = useStream(bloc.advertisementStream, null);
  // Held in `state` for the callbacks; the state copy only redraws.
  const [, setPosition] = useState<MapLatLng | null>(null);
  const [street, setStreet] = useState(UNKNOWN_STREET);
  const [grade, setGrade] = useState('');
  const [loadStatus, setLoadStatus] = useState(LoadStatus.init);
  // What the callbacks read between renders.
  const state = useRef({
    position: null as MapLatLng | null,
    city: '',
    grade: '',
    sortType: 1,
    // The grade as stored, read again at every answer of the location client.
    gradeRead: Promise.resolve(),
  });
  // Turned off at unmount; the async continuations check it before they touch state.
  const alive = useRef(true);
  // The vehicle tab has given the client its consent; the list waits for a usable fix.
  const [location] = useState(
    () =>
      new RiderLocation(
        {
          name: 'stations',
          askingEntry: () => entryId,
          fix: { consent: 'givenEarlier', stopLocating: 'onFix', needAddress: true },
        },
        { onResult: () => readGrade(), onFix: (fix) => void onFixRef.current(fix) },
      ),
  );
  const started = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Declared before the effect that starts locating, so the page is subscribed before a fix can
  // ask for a list.
  useEffect(() => {
    alive.current = true;
    const sub = bloc.gasStationStream.subscribe((list) =>
      setShown((s) => ({ list, version: s.version + 1 })),
    );
    return () => {
      alive.current = false;
      sub.unsubscribe();
      location.dispose();
    };
  }, [bloc, location]);

  // Reads everything from the ref, so a caller must store its change there first. Before a
  // position is known it resolves at once and sends nothing.
  const refresh = (): Promise<void> => {
    const s = state.current;
    if (!s.position) return Promise.resolve();
    return bloc.onRefresh(
      realToText(s.position.latitude),
      realToText(s.position.longitude),
      s.sortType,
      s.grade,
    );
  };

  // Keeps the promise itself in the ref so that onFix can wait for this read. It runs when
  // locating fails too, which is why the grade is shown even if no position arrives.
  function readGrade(): void {
    state.current.gradeRead = bloc.getOilNumberName().then((name) => {
      if (!alive.current) return;
      state.current.grade = name;
      setGrade(name);
    });
  }

  const onFix = async (fix: RiderFix) => {
    // Without this wait the first query could leave with an empty grade, because the fix can
    // arrive while the preference is still being read.
    await state.current.gradeRead;
    if (!alive.current) return;
    const p = normalizeLatLng(fix.latitude, fix.longitude);
    state.current.position = p;
    state.current.city = fix.city;
    setPosition(p);
    setStreet(fix.street);
    void refresh();
    void bloc.oilNews();
    void bloc.loadAdvertisement();
  };
  const onFixRef = useRef(onFix);
  // The RiderLocation is created once and would otherwise keep the first render's closure; the ref
  // hands it the latest onFix.
  onFixRef.current = onFix;

  useEffect(() => {
    // A rerun of the effect must not start locating a second time.
    if (started.current) return;
    started.current = true;
    location.start();
    void location.check();
  }, [location]);

  const editLocation = async () => {
    const s = state.current;
    if (!s.position) return;
    const picked = await navigator.pushNamed(
      '/common_map_page',
      new SelectAddressBean({ latLng: s.position, cityName: s.city }),
    );
    // Closing the map without a choice, or with a bean that lacks latLng, keeps the old position
    // and street.
    if (!alive.current || !(picked instanceof SelectAddressBean) || !picked.latLng) return;
    s.position = picked.latLng;
    setPosition(picked.latLng);
    setStreet(picked.address ?? '');
    // Only the stations are asked for again; the news and the banner stay as loaded at the fix.
    void refresh();
  };

  const chooseGrade = () =>
    void DialogRouter.show(
      navigator,
      <ChoiceGasolineTypeDialog
        onChoice={(g) => {
          const s = state.current;
          if (g === s.grade) return;
          // The grade state is not set here: the label reads the ref and changes when the next
          // list raises version.
          s.grade = g;
          bloc.putOilNumberName(g);
          void refresh();
        }}
      />,
    );

  // 1 sorts by distance and 2 by price, matching the two tab buttons; a tap on the active one
  // sends nothing.
  const sortBy = (sortType: number) => {
    const s = state.current;
    if (s.sortType === sortType) return;
    s.sortType = sortType;
    void refresh();
  };

  const loadMore = () => {
    const s = state.current;
    setLoadStatus(LoadStatus.loading);
    // Handed to the bloc to end the footer's loading state. The check covers an answer that comes
    // after the page has closed.
    const done = () => {
      if (alive.current) setLoadStatus(LoadStatus.completed);
    };
    // done has to be called here as well, or the footer would stay on loading.
    if (!s.position) {
      done();
      return Promise.resolve();
    }
    return bloc.onLoadMore(
      realToText(s.position.latitude),
      realToText(s.position.longitude),
      s.sortType,
      s.grade,
      done,
    );
  };

  // The coordinates passed are those of the search point, not the station's own: after a pick at
  // 22.5753, 113.9567 the details page receives that point with the station's id.
  const openStation = (station: GasStationListBean) => {
    const p = state.current.position;
    void navigator.pushNamed(
      '/petrol_details_page',
      new GasStationListBean({
        stationId: station.stationId,
        stationLat: p?.latitude,
        stationLng: p?.longitude,
      }),
    );
  };

  // The list view gets one extra item for the footer: ten stations make 11 items, index 10 being
  // the footer. An empty list makes 0 items, so no footer is drawn.
  const list = shown.list;
  // The grade, the sort tab's colours and the guide price follow the list's redraws.
  const drawnGrade = useMemo(() => {
    // This line only marks version as used, as a change in the ref cannot cause a recompute but a
    // new list can. The grade state covers the time before the first list.
    void shown.version;
    return state.current.grade || grade;
  }, [shown.version, grade]);
  // Between a tap and the arrival of the new list the old tab keeps its colour.
  const drawnSort = useMemo(() => {
    void shown.version;
    return state.current.sortType;
  }, [shown.version]);
  // An empty list or a first station without prices leaves this undefined, and the label then
  // shows no amount between ¥ and /L.
  const guide = list[0]?.oilPriceList?.[0];
  const f = currentFactors();
  // The base size of 216 by 90 is scaled here to plain numbers for DragWidget; with both factors
  // at 0.5 it is 108 by 45.
  const orderButton = { width: 216 * f.sx, height: 90 * f.sy };

  return (
    <div className={styles.page}>
      <TitleBar title="优惠加油" whiteBack={false} hideBack={false} />
      <NoticeBar news={news} />
      <div className={styles.address} style={{ height: h(89), padding: `0 ${w(30)}`, fontSize: sp(26) }}>
        <button type="button" className={styles.street} onClick={() => void editLocation()}>
          <img
            src="assets/images/location_blue.png"
            alt=""
            style={{ width: w(28), height: w(32), marginRight: w(10) }}
          />
          <span className={styles.ellipsis}>{`${street} >`}</span>
        </button>
        <span className={styles.guide}>
          今日指导价
          <span style={{ margin: `0 ${w(10)}` }}>{drawnGrade}</span>
          <span className={styles.vline} style={{ height: h(26), marginRight: w(10) }} />
          <span>{`¥${guide ? yuan(guide.provincePrice) : ''}/L`}</span>
        </span>
      </div>
      <OilBanner
        ads={ads}
        onOpen={(ad) => openAd(ad, (bean) => void navigator.pushNamed('/common_web_page', bean))}
      />
      <div style={{ height: h(20), flex: 'none' }} />
      <div className={styles.tabs} style={{ height: h(62), padding: `0 ${w(30)}`, fontSize: sp(28) }}>
        <button type="button" className={styles.filter} onClick={chooseGrade}>
          {`${drawnGrade}汽油`}
          <img
            src="assets/images/screen_icon.png"
            alt=""
            style={{ width: w(28), height: w(28), marginLeft: w(8) }}
          />
        </button>
        <button
          type="button"
          className={styles.tab}
          style={{ color: drawnSort === 1 ? ORANGE : GREY, fontSize: sp(28), marginRight: w(40) }}
          onClick={() => sortBy(1)}
        >
          距离最近
        </button>
        <button
          type="button"
          className={styles.tab}
          style={{ color: drawnSort === 2 ? ORANGE : GREY, fontSize: sp(28) }}
          onClick={() => sortBy(2)}
        >
          价格最低
        </button>
      </div>
      <div className={styles.line} style={{ height: h(1.5) }} />
      <RefreshListView
        className={styles.list}
        scrollRef={scrollRef}
        onRefresh={refresh}
        loadMore={loadMore}
        canLoadMore
        itemCount={list.length > 0 ? list.length + 1 : 0}
        itemBuilder={(i) =>
          i < list.length ? (
            <StationItem station={list[i]} onOpen={openStation} />
          ) : (
            <FooterView status={loadStatus} />
          )
        }
        separatorBuilder={() => (
          <div className={styles.separator} style={{ margin: `0 ${w(29)} 0 ${w(31)}` }} />
        )}
      />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <DragWidget
            right={0}
            bottom={228 * f.sy}
            childWidth={orderButton.width}
            childHeight={orderButton.height}
            areaConstraints={{ maxWidth: f.width, maxHeight: f.height }}
          >
            <button
              type="button"
              className={styles.orders}
              style={{ backgroundImage: 'url(assets/images/order_bg.png)', fontSize: sp(28) }}
              onClick={() => void navigator.pushNamed('/mine_my_order_page')}
            >
              <img
                src="assets/images/order_icon.png"
                alt=""
                style={{ width: w(36), height: w(36), marginRight: w(10) }}
              />
              我的订单
            </button>
          </DragWidget>
        </div>
      </div>
    </div>
  );
}

/** A banner item opens only as web content ("h5" or "webview") at an address the policy admits. */
function openAd(ad: AdvertisementBean, push: (bean: WebPageBean) => void): void {
  if (ad.pageType !== 'h5' && ad.pageType !== 'webview') return;
  const url = UrlPolicy.webContent(ad.pageUrl);
  // A null answer means the address was refused; the tap then opens nothing and leaves a log line
  // that does not contain the address.
  if (url === null) {
    log.warn('stations', 'banner address refused');
    return;
  }
  push(new WebPageBean({ title: ad.adName ?? '', url }));
}
