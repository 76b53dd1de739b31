/**
 * The screens that open without network besides the entry, home and the tabs: those answered from the show kept
 * on the phone (the catalogue's details and home's search, the notices, the programme, the hall plan, the map and
 * the organiser's pages, the scanner) and the forms whose actions wait in the outbox (enquiries, schedule entries
 * and My Schedule that shows them waiting, feedback).
 *
 * The service worker keeps their code, styles and pictures, with the first screens' and the texts of every
 * language, as soon as it is installed; any other screen's code is kept when it is first opened. Plain data, read
 * by the build (vite.config.ts) as well as by the app's tests.
 */
export const offlineScreens: readonly string[] = [
  'pages/ExhibitorList/ExhibitorInfo',
  'pages/ProductList/ProductInfo',
  'pages/index/Search',
  'pages/index/News',
  'pages/index/NewsInfo',
  'pages/index/activity',
  'pages/index/discussDetail',
  'pages/index/HallPlan',
  'pages/Map/Map',
  'pages/WebView/WebView',
  'pages/index/Scan',
  'pages/ExhibitorList/ContactSupplier',
  'pages/ProductList/Search',
  'pages/index/schedule',
  'pages/mine/MySchedule',
  'pages/index/feedback',
];
