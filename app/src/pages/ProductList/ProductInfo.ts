/**
 * The product detail: the media strip (the product film, when there is one, then the photo), name and
 * description, shipping port and minimum order, categories and applications, and a block on the exhibiting
 * company. From here the product enquiry form, the map at the booth, the favourite, the share sheet, the
 * schedule editor and the company's own detail.
 */
import { reactive } from 'vue';
import { getApp } from '@/appContext';
import { toggleFavourite } from '@/common/app/favourite';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { textFor } from '@/common/app/translate';
import { asText, namesOf, shareImage, shareRecord, shareSummary, tellOpener, webSiteLink } from '@/common/app/detail';
import { addToSchedule } from '@/components/AddSchedule/AddSchedule';
import { participationDate } from '@/components/participation/participation';
import type { ShareRecord } from '@/components/ShareWay/ShareWay';
import { formatTarget } from '@/runtime/screen';
import { appEvents } from '@/common/app/events';
import type { ProductDetail } from '@/common/api/endpoints';
import { firstAnswerData, productDetailAnswer } from '@/common/api/firstAnswers';
export type { ProductDetail } from '@/common/api/endpoints';

export const detailPath = productDetailAnswer.path;
export const titleText = -15;
export const sharePath = '/eMarketplace/ProductInfo/simp';
/** Playback starts this long after the player replaced the poster. */
export const playDelayMs = 150;
export const noPictureMessage = '暂无图片';

export interface MediaItem {
  url: string;
  /** 1 video, 2 photo. */
  type: 1 | 2;
}


/** The media strip: the film first when there is one, then the photo (always, also when its address is empty). */
export function mediaOf(detail: ProductDetail): MediaItem[] {
  const media: MediaItem[] = [];
  if (asText(detail.VideoFileName) !== '') media.push({ url: asText(detail.VideoFileName), type: 1 });
  media.push({ url: asText(detail.PhotoFileName), type: 2 });
  return media;
}

let players = 0;

export default function createProductInfo() {
  players += 1;
  const state = reactive({
    language: 1,
    detail: {} as ProductDetail,
    loaded: false,
    /** The last load failed (the server failed or was not reached, and the phone kept nothing). */
    failed: false,
    media: [] as MediaItem[],
    playing: false,
    participationDate: '',
    bubbleShown: false,
    query: { companyid: '', seqid: '', is_refresh: '2' },
    /** The id the video player is drawn with, steered through the platform. */
    videoId: `product-video-${players}`,
  });
  let playTimer: ReturnType<typeof setTimeout> | undefined;

  const pair = () => `${state.query.companyid}_${state.query.seqid}`;
  /** The detail's request, as the page asks for it ahead of the app's code when a link opens this screen. */
  const detailData = () => firstAnswerData(productDetailAnswer, state.query);

  /** This screen's route, which names the view of it the page may have drawn. */
  const route = 'pages/ProductList/ProductInfo';
  function firstDrawn() {
    getApp().platform.ui.firstScreenDrawn?.(route);
  }

  function GetInfo() {
    const app = getApp();
    app.$GET(
      {
        data: detailData(),
        isLoading: true,
        success: (answer) => {
          const data: ProductDetail = answer.data && typeof answer.data === 'object' ? answer.data : {};
          state.media = mediaOf(data);
          state.detail = data;
          state.loaded = true;
          state.failed = false;
          // Without a photo the screen stands drawn now; with one, once it has come (Drawn).
          if (asText(data.PhotoFileName) === '') firstDrawn();
        },
        // A failed load leaves what the screen shows as it was; with nothing shown yet, the screen says so.
        fail: (failure) => {
          state.failed = true;
          if (!state.loaded) app.platform.ui.firstScreenLeft?.(route);
          app.platform.console.log('[ProductInfo] detail failed', failure);
        },
      },
      detailPath,
    );
  }

  const refresh = createRefreshRule({
    event: 'product',
    reload(language) {
      state.language = language;
      GetInfo();
    },
  });

  function reportShare() {
    getApp().globalData.statistics.ShareStatistics({ SubType: 'Product', Location: pair(), Tracking_Name: `Product_${pair()}`, Action_Group: '300', Action_id: '312' });
  }

  function shareRecordOf(): ShareRecord {
    return shareRecord({
      title: state.detail.title,
      summary: shareSummary(state.language, titleText),
      href: webSiteLink(getApp().config.website, sharePath, { companyid: state.query.companyid, seqid: state.query.seqid, device: 'quonda' }),
      photo: state.detail.PhotoFileName,
    });
  }

  function stopTimer() {
    clearTimeout(playTimer);
    playTimer = undefined;
  }

  return {
    state,
    refresh,
    text: (id: number) => textFor(id, state.language),
    names: (field: 'cates' | 'application') => namesOf(state.detail[field]),
    field: (name: string) => asText(state.detail[name]),

    onLoad(query: Record<string, string>) {
      state.query = { companyid: query.companyid ?? '', seqid: query.seqid ?? '', is_refresh: query.is_refresh ?? '2' };
      state.participationDate = participationDate(getApp());
      refresh.onLoad();
      // The detail is asked for while the view is first drawn; onReady's request takes the answer.
      getApp().$request.prefetchGET({ data: detailData() }, detailPath);
    },
    onReady() {
      state.language = Number(getApp().globalData.language) || 1;
      GetInfo();
    },
    onShow() {
      refresh.onShow();
      getApp().globalData.statistics.PageStatistics({ SubType: 'ProductInfo', Location: pair(), Tracking_Name: `ProductInfo_${pair()}`, Action_Group: '100', Action_id: '152' });
    },
    onHide() {
      refresh.onHide();
      getApp().platform.ui.firstScreenLeft?.(route);
      // A film left playing under the next screen would go on being heard: it stops, and its poster returns.
      if (state.playing) {
        getApp().platform.video.context(state.videoId).pause();
        stopTimer();
        state.playing = false;
      }
    },
    onUnload() {
      stopTimer();
      refresh.onUnload();
      getApp().platform.ui.firstScreenLeft?.(route);
    },
    onShareAppMessage() {
      reportShare();
      return {
        title: asText(state.detail.title),
        path: formatTarget('pages/ProductList/ProductInfo', { seqid: state.query.seqid, companyid: state.query.companyid }),
        imageUrl: shareImage(state.detail.PhotoFileName),
      };
    },

    GetInfo,
    /** The main picture has come (or failed): the picture of this screen the page drew first gives way. */
    Drawn: firstDrawn,
    /** A tap on the poster: the player replaces it, and playback starts once it is there. */
    Play() {
      if (state.playing) return;
      state.playing = true;
      stopTimer();
      playTimer = setTimeout(() => {
        playTimer = undefined;
        if (state.playing) getApp().platform.video.context(state.videoId).play();
      }, playDelayMs);
    },
    /** The player paused or reached its end: the poster returns. */
    Stopped() {
      stopTimer();
      state.playing = false;
    },
    /** A tap on a photo: the previewer on every photo with an address. */
    Preview() {
      const app = getApp();
      const photos = state.media.filter((item) => item.type === 2 && item.url !== '').map((item) => item.url);
      if (photos.length === 0) app.utils.msg(noPictureMessage);
      else app.utils.previewImage(photos, 0);
    },
    ToggleBubble() {
      state.bubbleShown = !state.bubbleShown;
    },
    Collect() {
      toggleFavourite({
        record: state.detail,
        wording: 'product',
        language: state.language,
        SeqId: state.query.seqid,
        onAdded: () =>
          getApp().globalData.statistics.AddStatistics({ SubType: 'Product', Location: pair(), Tracking_Name: `Add_Product_${pair()}`, Action_Group: '300', Action_id: '302' }),
        onChanged: (isCollect) =>
          tellOpener(getApp(), state.query.is_refresh, appEvents.productFavourite, { CompanyId: state.query.companyid, SeqID: state.query.seqid, is_collect: isCollect }),
      });
    },
    /** "Enquire Now": the product enquiry form reads the detail from `SearchItem`. */
    Contact() {
      const app = getApp();
      app.globalData.SearchItem = { ...state.detail };
      app.navigator('/pages/ProductList/Search');
      const location = `${asText(state.detail.CompanyId)}_${state.query.seqid}`;
      app.globalData.statistics.ContactStatistics({ SubType: 'Product', Location: location, Tracking_Name: `Exhibitor_${location}`, Action_Group: '300', Action_id: '313' });
    },
    /** "Guide me there" and the booth line: the map at the booth, pushed directly. */
    Guide() {
      const app = getApp();
      const target = formatTarget('pages/Map/Map', { poild: asText(state.detail.CompanyId), boothno: asText(state.detail.BoothNo) });
      app.stack.navigateTo(target).catch((error: unknown) => app.platform.console.error('[ProductInfo] map', error));
    },
    shareRecord: shareRecordOf,
    Share(open: (record: ShareRecord) => void) {
      open(shareRecordOf());
      reportShare();
    },
    AddSchedule() {
      addToSchedule(getApp(), state.language, {
        pagetype: 3,
        cname: state.detail.company,
        BoothNo: state.detail.BoothNo,
        CompanyId: state.query.companyid,
        SeqID: state.query.seqid,
      });
    },
    /** "Check Exhibitor Details". */
    OpenCompany() {
      getApp().navigator(formatTarget('pages/ExhibitorList/ExhibitorInfo', { companyid: asText(state.detail.CompanyId) }));
    },
  };
}

export type ProductInfoScreen = ReturnType<typeof createProductInfo>;
