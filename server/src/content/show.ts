import type { Tri } from './vocab.ts';

/** The year of the demo show; every date of the show follows from it. */
export const showYear = 2027;
/** Seed of the demo show: the same seed always builds the same show. */
export const defaultSeed = 20270415;

/** The four show days, 15 to 18 April. */
export const showDays = [15, 16, 17, 18].map((day) => `${showYear}-04-${day}`);

export const showName: Tri = ['VELMORA 国际塑料橡胶展', 'VELMORA 國際塑膠橡膠展', 'VELMORA International Plastics & Rubber Show'];
export const venue: Tri = ['澜城国际会展中心', '瀾城國際會展中心', 'Lancheng International Convention & Exhibition Centre'];
export const venueAddress: Tri = [
  '澜城市滨海大道1号 澜城国际会展中心',
  '瀾城市濱海大道1號 瀾城國際會展中心',
  'Lancheng International Convention & Exhibition Centre, 1 Binhai Avenue, Lancheng',
];

export const hallCount = 8;
/** Booth rows A to J and columns 1 to 12 in every hall. */
export const boothRows = 'ABCDEFGHIJ';
export const boothColumns = 12;

export function hallName(no: string): Tri {
  return [`${no}号馆`, `${no}號館`, `Hall ${no}`];
}

export interface ZoneDef {
  code: string;
  /** 1 theme zone, 2 pavilion. */
  kind: 1 | 2;
  name: Tri;
  hall: string;
  /** Pavilions gather exhibitors of one country (ISO code). */
  country?: string;
}

export const zones: ZoneDef[] = [
  { code: 'TZ01', kind: 1, name: ['自动化及机器人专区', '自動化及機械人專區', 'Automation & Robotics Zone'], hall: '2' },
  { code: 'TZ02', kind: 1, name: ['循环经济专区', '循環經濟專區', 'Circular Economy Zone'], hall: '6' },
  { code: 'TZ03', kind: 1, name: ['医疗塑料专区', '醫療塑料專區', 'Medical Plastics Zone'], hall: '4' },
  { code: 'TZ04', kind: 1, name: ['生物基材料专区', '生物基材料專區', 'Bio-based Materials Zone'], hall: '5' },
  { code: 'PVDE', kind: 2, name: ['德国展团', '德國展團', 'German Pavilion'], hall: '1', country: 'DE' },
  { code: 'PVIT', kind: 2, name: ['意大利展团', '意大利展團', 'Italian Pavilion'], hall: '1', country: 'IT' },
  { code: 'PVAT', kind: 2, name: ['奥地利展团', '奧地利展團', 'Austrian Pavilion'], hall: '3', country: 'AT' },
  { code: 'PVJP', kind: 2, name: ['日本展团', '日本展團', 'Japanese Pavilion'], hall: '3', country: 'JP' },
  { code: 'PVKR', kind: 2, name: ['韩国展团', '韓國展團', 'Korean Pavilion'], hall: '7', country: 'KR' },
  { code: 'PVTW', kind: 2, name: ['中国台湾展团', '中國台灣展團', 'Taiwan Pavilion'], hall: '7', country: 'TW' },
];

export interface RoomDef {
  /** Room code, also its point on the map. */
  no: string;
  name: Tri;
  hall: string;
}

export const seminarRooms: RoomDef[] = [
  { no: 'R201', name: ['2号馆 研讨室A', '2號館 研討室A', 'Seminar Room A, Hall 2'], hall: '2' },
  { no: 'R401', name: ['4号馆 研讨室B', '4號館 研討室B', 'Seminar Room B, Hall 4'], hall: '4' },
  { no: 'R601', name: ['6号馆 研讨室C', '6號館 研討室C', 'Seminar Room C, Hall 6'], hall: '6' },
  { no: 'R801', name: ['8号馆 研讨室D', '8號館 研討室D', 'Seminar Room D, Hall 8'], hall: '8' },
];

const weekdays: Tri[] = [
  ['周日', '週日', 'Sun'], ['周一', '週一', 'Mon'], ['周二', '週二', 'Tue'], ['周三', '週三', 'Wed'],
  ['周四', '週四', 'Thu'], ['周五', '週五', 'Fri'], ['周六', '週六', 'Sat'],
];
const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "4月15日" / "15 Apr" for an ISO day. */
export function shortDay(iso: string): Tri {
  const [, month, day] = iso.split('-').map(Number);
  return [`${month}月${day}日`, `${month}月${day}日`, `${day} ${monthsEn[month - 1]}`];
}

/** "2027年4月15日（周四）" / "Thu, 15 Apr 2027". */
export function longDay(iso: string): Tri {
  const [year, month, day] = iso.split('-').map(Number);
  const week = weekdays[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  return [
    `${year}年${month}月${day}日（${week[0]}）`,
    `${year}年${month}月${day}日（${week[1]}）`,
    `${week[2]}, ${day} ${monthsEn[month - 1]} ${year}`,
  ];
}
