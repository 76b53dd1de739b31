import type { Generated } from 'kysely';

/** A text kept in the three languages: `base_cn`, `base_tc`, `base_en`. */
type Tri<Base extends string> = { [Key in `${Base}_${'cn' | 'tc' | 'en'}`]: string };

/** The database's tables as the typed query builder sees them (migrations.ts makes them). */
export interface Tables {
  content_meta: { key: string; value: string };
  categories: { id: number; parent_id: number | null; level: number; sort: number } & Tri<'name'> & Tri<'product'>;
  industries: { id: number; sort: number } & Tri<'name'>;
  countries: { id: number; iso: string; Country_code: string; sort: number } & Tri<'name'>;
  halls: { no: string; sort: number } & Tri<'name'>;
  zones: { code: string; kind: number; hall_no: string; sort: number } & Tri<'name'>;
  exhibitors: {
    id: number;
    CompanyId: string;
    sort: number;
    booth_no: string;
    hall_no: string;
    zone_code: string | null;
    country_id: number;
    exhibiting_count: number | null;
    paid: number;
    establishment: string;
    employee: string;
    website: string;
    logo: string;
    banners: string;
    gallery: string;
    search_text: string;
  } & Tri<'name'> & Tri<'brand'> & Tri<'descr'> & Tri<'market'> & Tri<'address'> & Tri<'tags'>;
  exhibitor_categories: { exhibitor_id: number; category_id: number; leaf: number };
  exhibitor_industries: { exhibitor_id: number; industry_id: number };
  products: {
    id: number;
    exhibitor_id: number;
    CompanyId: string;
    SeqID: number;
    sort: number;
    country_id: number;
    photo: string;
    video: string;
    search_text: string;
  } & Tri<'name'> & Tri<'descr'> & Tri<'origin'> & Tri<'moq'>;
  product_categories: { product_id: number; category_id: number; leaf: number };
  product_industries: { product_id: number; industry_id: number };
  banners: {
    id: number;
    placement: string;
    sort: number;
    href_type: number;
    link_type: number;
    CompanyId: string;
    SeqID: string;
    interval: number;
    link_id: string;
    width: number;
    height: number;
  } & Tri<'url'> & Tri<'title'> & Tri<'label'>;
  events: { id: number; sort: number; day: string; in_list: number; on_home: number; is_workshop: number; has_url: number; time: string }
    & Tri<'title'> & Tri<'subject'> & Tri<'address'> & Tri<'date_text'> & Tri<'date_time'> & Tri<'descs'>;
  seminar_days: { date: string; sort: number; type: number };
  seminars: {
    EventID: number;
    date: string;
    half: number;
    sort: number;
    CompanyID: string;
    booth: string;
    room_no: string;
    start: string;
    finish: string;
  } & Tri<'company'> & Tri<'topic'> & Tri<'room'> & Tri<'summary'> & Tri<'speakers'> & Tri<'position'> & Tri<'language'>;
  notices: { id: number; sort: number; create_time: string } & Tri<'title'> & Tri<'title_mini'> & Tri<'author'> & Tri<'content'>;
  featured_cards: { id: number; kind: string; sort: number; CompanyId: string; SeqID: number };
  picture_sets: { kind: string; sort: number; path: string } & Tri<'label'>;
  favourites: { visitor_id: number; CompanyId: string; SeqID: number; created_at: number };
  enquiries: {
    id: Generated<number>;
    visitor_id: number;
    type: number;
    CompanyId: string;
    SeqID: number;
    content: string;
    number: string;
    created_at: number;
  };
  notice_reads: { visitor_id: number; notice_id: number };
  visitors: {
    id: Generated<number>;
    name: string;
    email: string;
    phone: string;
    area_code: string;
    mid: string;
    visitorid: string;
    app_token: string;
    password_hash: string | null;
    password_changed_at: number | null;
    password_version: Generated<number>;
    deleted_at: number | null;
    created_at: number;
    app_token_expires_at: number | null;
  };
  sessions: {
    token: string;
    visitor_id: number;
    issued_at: number;
    expires_at: number;
    password_version: number;
    replaced_at: number | null;
    renewed_at: number | null;
  };
  verification_codes: {
    guid: string;
    phone: string;
    code_hash: string;
    created_at: number;
    expires_at: number;
    attempts: Generated<number>;
    used_at: number | null;
  };
  relogin_grants: { visitor_id: number; phone: string; guid: string };
  schedules: {
    id: Generated<number>;
    visitor_id: number;
    type: number;
    relation_id: string;
    seq_id: string;
    title_cn: string;
    title_tc: string;
    title_en: string;
    address: string;
    work_date: string;
    start_time: string;
    end_time: string;
    remark: string;
    created_at: number;
    updated_at: number;
  };
  feedback_types: { id: number; audience: string; name_cn: string; name_tc: string; name_en: string };
  feedback: { id: Generated<number>; visitor_id: number | null; type: number; type_id: number; content: string; images: string; created_at: number };
  uploads: { name: string; mime: string; size: number; visitor_id: number | null; created_at: number };
  check_ins: { visitor_id: number; day: string; created_at: number };
  push_registrations: { client_id: string; lang: string; visitor_id: number | null; updated_at: number };
  subscriptions: { email: string; company: string; name: string; lang: number; visitor_id: number | null; created_at: number; updated_at: number };
  app_versions: { type: number; version: string; url: string; content_cn: string; content_tc: string; content_en: string };
  tracking_events: { id: Generated<number>; received_at: number; visitor_id: number | null; type: string; tracking_name: string; event: string };
  idempotent_answers: { visitor_id: number; key: string; method: string; path: string; status: number; body: string; created_at: number };
  limit_events: { bucket: string; key: string; at: number };
  limit_windows: { bucket: string; key: string; start: number; amount: number };
  push_subscriptions: {
    id: Generated<number>;
    visitor_id: number;
    endpoint: string;
    p256dh: string;
    auth: string;
    lang: string;
    created_at: number;
    updated_at: number;
  };
  reminder_settings: { visitor_id: number; lead_minutes: number; updated_at: number };
  reminders_sent: { schedule_id: number; starts_at: number; claimed_at: number };
  seminar_notices: { schedule_id: number; listed: number; date: string; start: string; finish: string; room: string; updated_at: number };
}
