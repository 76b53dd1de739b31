/**
 * My visit: the visitor's report of the show — favourite exhibitors and products with their booths and notes,
 * the enquiries sent and the schedule, grouped by hall or by day — with its three ways home (a spreadsheet, the
 * chosen exhibitors as contacts, the printed page), and the day plan: the favourite booths not yet visited, hall
 * by hall in walking order with the day's schedule entries, each opening the map at its booth.
 *
 * The lists come through the request pipeline, so a phone without network shows what it kept; the notes and the
 * visited ticks come from the phone alone.
 */
import { computed, reactive } from 'vue';
import { getApp } from '@/appContext';
import { createRefreshRule } from '@/common/app/refreshOnShow';
import { textIn, type TextKey } from '@/common/texts';
import { fieldSuffix } from '@/common/app/language';
import { formatTarget } from '@/runtime/screen';
import { isPlatformError } from '@/platform/types';
import { createVisitNotes, noteTarget, type VisitNote } from '@/common/app/visitNotes';
import { toCsv, toVcards, type Contact } from '@/common/visit/visitFiles';
import {
  buildReport,
  csvRows,
  dayPlan,
  groupByDay,
  groupByHall,
  localDayAndTime,
  type EnquiryInput,
  type FavouriteInput,
  type ReportInput,
  type ReportItem,
  type ScheduleInput,
} from '@/common/visit/visitReport';
import { companyName, productName } from './enquiryNames';
import { cleanTitle } from './scheduleEntries';

export const visitPaths = {
  exhibitors: '/api/collect',
  products: '/api/Collect/Exhibit',
  enquiries: '/api/User/MySearch',
  schedule: '/api/schedule',
  detail: '/api/Supplier/Detail',
} as const;
/** Favourites come by hall and enquiries by record, at most this many a page. */
export const visitPageSize = 100;
/** Enquiry pages asked for at most. */
export const enquiryPages = 10;

export type VisitTab = 'report' | 'plan';
export type Grouping = 'hall' | 'day';

type Fields = Record<string, unknown>;
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const records = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter((row): row is Fields => !!row && typeof row === 'object' && !Array.isArray(row)) : []);

/** The favourite rows of the favourites lists' hall groups. */
export function favouriteRows(groups: unknown, kind: 'exhibitor' | 'product'): FavouriteInput[] {
  return records(groups).flatMap((group) =>
    records(group.list).map((row) => ({
      kind,
      CompanyId: textOf(row.CompanyId),
      SeqID: kind === 'product' ? textOf(row.SeqID) : '',
      name: textOf(kind === 'product' ? row.title : row.CompanyName),
      company: kind === 'product' ? textOf(row.company) : '',
      BoothNo: textOf(row.BoothNo),
      HallNo: textOf(group.HallNo),
      hallName: textOf(group.name),
    })),
  );
}

export function enquiryRows(rows: unknown, language: number): EnquiryInput[] {
  return records(rows).map((row) => {
    const company = companyName(row, language);
    const product = Number(row.type) === 2 ? productName(row, language) : '';
    return {
      CompanyId: textOf(row.CompanyId),
      SeqID: product === '' ? '' : textOf(row.SeqID),
      name: product || company,
      company,
      BoothNo: textOf(row.BoothNo),
      content: textOf(row.content),
      sentAt: textOf(row.create_time),
    };
  });
}

export function scheduleRows(groups: unknown, language: number): ScheduleInput[] {
  const suffix = fieldSuffix(language);
  return records(groups).flatMap((group) =>
    records(group.list).map((entry) => ({
      id: textOf(entry.id),
      title: cleanTitle(entry[`title${suffix}`]),
      address: textOf(entry.address),
      day: textOf(entry.work_date),
      start: textOf(entry.start_time).slice(0, 5),
      end: textOf(entry.end_time).slice(0, 5),
      remark: textOf(entry.remark),
      CompanyId: [1, 3].includes(Number(entry.type)) ? textOf(entry.relation_id) : '',
    })),
  );
}

/** Phone numbers an exhibitor's detail carries, where the organiser gives them. */
export function detailPhones(detail: Fields): string[] {
  return ['Tel', 'Phone', 'Mobile', 'tel', 'phone']
    .map((field) => detail[field])
    .filter((value): value is string => typeof value === 'string' && value.trim() !== '')
    .map((value) => value.trim());
}

export const visitTexts = {
  title: 'visit.entry',
  exported: 'visit.exported',
  shared: 'visit.shared',
  failed: 'visit.exportFailed',
  chooseNone: 'visit.chooseNone',
} as const satisfies Record<string, TextKey>;

function emptyInput(): ReportInput {
  return { exhibitors: [], products: [], enquiries: [], schedule: [], notes: [] };
}

export default function createMyVisit() {
  const state = reactive({
    language: 1,
    tab: 'report' as VisitTab,
    grouping: 'hall' as Grouping,
    /** "loading" until every list has answered (or failed) once. */
    phase: 'loading' as 'loading' | 'shown',
    /** A list could not be had: the report shows what it has and says so. */
    partial: false,
    input: emptyInput(),
    /** CompanyIds of the exhibitors chosen for the contacts file. */
    chosen: [] as string[],
    planDay: '',
    /** When the report was put together, for the printed page. */
    madeAt: '',
    busy: false,
  });
  let loadRound = 0;

  const items = computed(() => buildReport(state.input));
  const hallNames = computed(() => {
    const names = new Map<string, string>();
    for (const row of [...state.input.exhibitors, ...state.input.products]) if (row.HallNo && row.hallName) names.set(row.HallNo, row.hallName);
    return names;
  });
  const groups = computed(() => (state.grouping === 'hall' ? groupByHall(items.value, hallNames.value) : groupByDay(items.value)));
  const planDays = computed(() => {
    const today = localDayAndTime(getApp().platform.now()).day;
    return [...new Set([today, ...items.value.filter((item) => item.kind === 'schedule' && item.day !== '').map((item) => item.day)])].sort();
  });
  const plan = computed(() => dayPlan(items.value, state.planDay));
  /** The exhibitors that can go into the contacts file: favourites and noted exhibitors. */
  const contactChoices = computed(() => {
    const seen = new Set<string>();
    return items.value.filter((item) => (item.kind === 'exhibitor' || (item.kind === 'note' && item.SeqID === '')) && !seen.has(item.CompanyId) && seen.add(item.CompanyId));
  });

  const text = (key: TextKey) => textIn(key, state.language);
  const logged = (what: string) => (error: unknown) => getApp().platform.console.error(`[MyVisit] ${what}`, error);

  /** One list: its answer's data, or null when it could not be had. */
  function fetchList(path: string, data: Fields): Promise<unknown> {
    return new Promise((resolve) => {
      getApp().$GET({ data, isLoading: false, success: (answer) => resolve(answer.data), fail: () => resolve(null) }, path);
    });
  }

  async function fetchEnquiries(type: 1 | 2): Promise<unknown[] | null> {
    const rows: unknown[] = [];
    for (let page = 1; page <= enquiryPages; page += 1) {
      const answer = await fetchList(visitPaths.enquiries, { type, page, size: visitPageSize });
      if (answer === null) return page === 1 ? null : rows;
      const found = records(answer);
      rows.push(...found);
      if (found.length < visitPageSize) break;
    }
    return rows;
  }

  async function Load() {
    const round = (loadRound += 1);
    const app = getApp();
    const language = state.language;
    const page = { page: 1, size: visitPageSize };
    const [exhibitors, products, exhibitorEnquiries, productEnquiries, schedule, notes] = await Promise.all([
      fetchList(visitPaths.exhibitors, page),
      fetchList(visitPaths.products, page),
      fetchEnquiries(1),
      fetchEnquiries(2),
      fetchList(visitPaths.schedule, {}),
      createVisitNotes(app.platform)
        .ofVisitor()
        .catch((error: unknown): VisitNote[] => {
          logged('notes')(error);
          return [];
        }),
    ]);
    if (round !== loadRound) return;
    const answers = [exhibitors, products, exhibitorEnquiries, productEnquiries, schedule];
    state.partial = answers.some((answer) => answer === null);
    // A list that could not be had this time keeps what the report showed of it.
    const kept = state.input;
    state.input = {
      exhibitors: exhibitors === null ? kept.exhibitors : favouriteRows(exhibitors, 'exhibitor'),
      products: products === null ? kept.products : favouriteRows(products, 'product'),
      enquiries: exhibitorEnquiries === null || productEnquiries === null ? kept.enquiries : enquiryRows([...exhibitorEnquiries, ...productEnquiries], language),
      schedule: schedule === null ? kept.schedule : scheduleRows(schedule, language),
      notes,
    };
    const chosen = new Set(contactChoices.value.map((item) => item.CompanyId));
    state.chosen = state.chosen.filter((id) => chosen.has(id));
    if (!planDays.value.includes(state.planDay)) state.planDay = planDays.value.find((day) => day === localDayAndTime(app.platform.now()).day) ?? planDays.value[0] ?? '';
    state.madeAt = app.utils.toDate(app.platform.now()).slice(0, 16);
    state.phase = 'shown';
  }

  async function handOver(fileName: string, mimeType: string, body: string) {
    const app = getApp();
    state.busy = true;
    try {
      const { way } = await app.platform.documents.save({ file: { fileName, mimeType, text: body } });
      app.utils.success(text(way === 'shared' ? visitTexts.shared : visitTexts.exported));
    } catch (error) {
      if (isPlatformError(error) && error.code === 'cancelled') return;
      logged('export')(error);
      app.utils.msg(text(visitTexts.failed));
    } finally {
      state.busy = false;
    }
  }

  /** The exhibitor's detail (kept show offline), or what the report knows of it. */
  function detailOf(companyId: string): Promise<Fields> {
    return new Promise((resolve) => {
      getApp().$GET(
        {
          data: { CompanyId: companyId },
          isLoading: false,
          success: (answer) => resolve(answer.data && typeof answer.data === 'object' ? (answer.data as Fields) : {}),
          fail: () => resolve({}),
        },
        visitPaths.detail,
      );
    });
  }

  const refresh = createRefreshRule({
    event: 'myVisit',
    reload(language) {
      state.language = language;
      void Load();
    },
  });

  const fileDay = () => localDayAndTime(getApp().platform.now()).day;

  return {
    state,
    refresh,
    text,
    get items(): ReportItem[] {
      return items.value;
    },
    get groups() {
      return groups.value;
    },
    get plan() {
      return plan.value;
    },
    get planDays(): string[] {
      return planDays.value;
    },
    get contactChoices(): ReportItem[] {
      return contactChoices.value;
    },
    hallName(hall: string): string {
      return hall === '' ? '' : (hallNames.value.get(hall) ?? hall);
    },
    /** When an item's note was written, as the phone's date and time. */
    noteTime(item: ReportItem): string {
      const written = item.note ? localDayAndTime(item.note.writtenAt) : { day: '', time: '' };
      return written.day === '' ? '' : `${written.day} ${written.time}`;
    },

    onLoad() {
      state.language = Number(getApp().globalData.language) || 1;
      refresh.onLoad();
    },
    onReady() {
      void Load();
    },
    onShow() {
      refresh.onShow();
      // Back from a detail, a note written there shows here.
      if (state.phase === 'shown') void Load();
    },
    onHide() {
      refresh.onHide();
    },
    onUnload() {
      refresh.onUnload();
    },

    Load,
    SetTab(tab: VisitTab) {
      state.tab = tab;
    },
    SetGrouping(grouping: Grouping) {
      state.grouping = grouping;
    },
    SetPlanDay(day: string) {
      if (planDays.value.includes(day)) state.planDay = day;
    },
    ToggleContact(companyId: string) {
      const index = state.chosen.indexOf(companyId);
      if (index >= 0) state.chosen.splice(index, 1);
      else if (contactChoices.value.some((item) => item.CompanyId === companyId)) state.chosen.push(companyId);
    },
    /** Ticks a favourite booth as visited (or not): it leaves the day plan, and the report says so. */
    async ToggleVisited(item: ReportItem) {
      if (item.kind !== 'exhibitor' && item.kind !== 'product') return;
      const notes = createVisitNotes(getApp().platform);
      try {
        const kept = await notes.setVisited(noteTarget(item.CompanyId, item.SeqID), { name: item.name, company: item.company, BoothNo: item.BoothNo, HallNo: item.hall }, !item.visited);
        const others = state.input.notes.filter((note) => !(note.CompanyId === item.CompanyId && note.SeqID === item.SeqID));
        state.input = { ...state.input, notes: kept ? [...others, kept] : others };
      } catch (error) {
        logged('visited')(error);
      }
    },
    OpenMap(item: ReportItem) {
      const app = getApp();
      const target = formatTarget('pages/Map/Map', { poild: item.CompanyId, boothno: item.BoothNo });
      app.stack.navigateTo(target).catch(logged('map'));
    },
    OpenItem(item: ReportItem) {
      if (item.CompanyId === '' || item.kind === 'schedule') return;
      const target =
        item.SeqID === ''
          ? formatTarget('pages/ExhibitorList/ExhibitorInfo', { companyid: item.CompanyId, id: '' })
          : formatTarget('pages/ProductList/ProductInfo', { companyid: item.CompanyId, seqid: item.SeqID });
      getApp().navigator(target);
    },

    ExportCsv() {
      const rows = csvRows(groups.value, hallNames.value, state.language);
      return handOver(`quonda-visit-${fileDay()}.csv`, 'text/csv;charset=utf-8', toCsv(rows));
    },
    async ExportContacts() {
      const chosen = contactChoices.value.filter((item) => state.chosen.includes(item.CompanyId));
      if (chosen.length === 0) {
        getApp().utils.msg(text(visitTexts.chooseNone));
        return;
      }
      const contacts: Contact[] = [];
      for (const item of chosen) {
        const detail = await detailOf(item.CompanyId);
        const note = item.note?.text.trim() ?? '';
        contacts.push({
          name: textOf(detail.name) || item.name,
          phones: detailPhones(detail),
          address: textOf(detail.address),
          website: textOf(detail.WebSite),
          note: [item.BoothNo, note].filter((part) => part !== '').join('\n'),
        });
      }
      await handOver(`quonda-contacts-${fileDay()}.vcf`, 'text/vcard;charset=utf-8', toVcards(contacts));
    },
    Print() {
      getApp().platform.documents.print().catch((error: unknown) => {
        logged('print')(error);
        getApp().utils.msg(text(visitTexts.failed));
      });
    },
  };
}

export type MyVisitScreen = ReturnType<typeof createMyVisit>;
