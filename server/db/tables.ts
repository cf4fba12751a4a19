// The tables as the query layer sees them. `Generated` marks a column the database fills in
// (an id, a default), so an insert may leave it out.
import type { ColumnType, Generated } from 'kysely';

/** 0 or 1: flags are integers on both databases, so rows read the same on either. */
type Flag = number;
/** Bytes as the two drivers hand them back: both give a Buffer. */
type Bytes = ColumnType<Buffer, Buffer | Uint8Array, Buffer | Uint8Array>;

export interface Tables {
  members: {
    id: Generated<number>;
    nickname: Generated<string>;
    phone: string | null;
    head_portrait: Generated<string>;
    open_id: string | null;
    app_open_id: string | null;
    level: Generated<number>;
    balance_cents: Generated<number>;
    vip_end_date: string | null;
    created_at: number;
    password_hash: string | null;
    inviter_id: number | null;
  };
  sessions: {
    token_hash: string;
    member_id: number;
    created_at: number;
    expires_at: number;
  };
  app_settings: { key: string; value: string };
  seed_runs: { name: string; ran_at: number };
  files: {
    id: string;
    stored_name: string;
    mime: string;
    size: number;
    member_id: number | null;
    origin: 'seed' | 'upload';
    created_at: number;
    /** Set once a claim names the file: served to its member and to staff only. */
    is_private: Generated<Flag>;
    /** When a form last named the upload or a sweep found it named: kept a day from then. */
    used_at: number | null;
  };
  /** The bytes of stored files, when the files live in the database rather than on disk. */
  file_blobs: { file_id: string; bytes: Bytes };
  /** A picture made narrower for lists; no bytes when the stored file serves that width. */
  file_widths: { file_id: string; width: number; bytes: Bytes | null; created_at: number };
  goods: {
    id: Generated<number>;
    goods_describe: string;
    picture_max: string;
    picture_min: string;
    existing_quantity: Generated<number>;
    heat: Generated<number>;
    comp_score: Generated<number>;
    goods_text: Generated<string>;
    on_shelf: Generated<Flag>;
    created_at: number;
  };
  /**
   * One row per distinct one- and two-character piece of an on-shelf shoe's description, A-Z
   * folded to a-z; kept by triggers.
   */
  goods_grams: { gram: string; goods_id: number };
  /**
   * The on-shelf descriptions, A-Z folded: a view on SQLite (the content of goods_fts), a table
   * kept by triggers on PostgreSQL, where it carries the trigram index.
   */
  goods_search_text: { goods_id: number; folded: string };
  /** How many shoes on the shelf hold each piece of one to three characters, A-Z folded. */
  goods_piece_counts: { piece: string; shoes: number };
  /** SQLite only: the trigram index of goods_search_text; kept by triggers. */
  goods_fts: { rowid: number };
  goods_pictures: { goods_id: number; position: number; file_id: string };
  goods_colours: { id: Generated<number>; goods_id: number; position: number; str_colour: string };
  goods_specs: { id: Generated<number>; goods_id: number; position: number; str_specs: string };
  goods_sizes: { id: Generated<number>; goods_id: number; position: number; str_size: string };
  banners: {
    id: Generated<number>;
    place: Generated<string>;
    position: number;
    title: Generated<string>;
    file_id: string;
  };
  messages: {
    id: Generated<number>;
    member_id: number;
    title: string;
    content: string;
    is_read: Generated<Flag>;
    created_at: number;
  };
  payments: {
    order_no: string;
    member_id: number;
    kind: string;
    ref: Generated<string>;
    amount_cents: number;
    method: number;
    status: Generated<'unpaid' | 'paid'>;
    params: string;
    last_result: string | null;
    created_at: number;
    paid_at: number | null;
  };
  wechat_grants: {
    token_hash: string;
    open_id: string;
    union_id: string;
    nickname: string;
    created_at: number;
    expires_at: number;
  };
  member_addresses: {
    id: Generated<number>;
    member_id: number;
    user_name: string;
    user_phone: string;
    sex: number;
    province_name: string;
    city_name: string;
    county_name: string;
    address: string;
    is_default: Generated<Flag>;
    created_at: number;
    updated_at: number;
  };
  favourites: { member_id: number; goods_id: number; created_at: number };
  footprints: { member_id: number; goods_id: number; viewed_at: number };
  rental_allowances: {
    member_id: number;
    claims_left: number;
    exchanges_left: number;
    granted_for: string | null;
    updated_at: number;
  };
  return_addresses: {
    id: Generated<number>;
    position: number;
    province_name: string;
    city_name: string;
    county_name: string;
    address: string;
    user_name: string;
    user_phone: string;
  };
  couriers: { key_type: string; key_name: string; position: number };
  search_suggestions: { id: Generated<number>; position: number; word: string };
  rentals: {
    id: Generated<number>;
    tenant_number: string;
    member_id: number;
    goods_id: number;
    kind: 'claim' | 'exchange';
    replaces_id: number | null;
    quantity: number;
    colour_id: number | null;
    colour_name: string | null;
    size_id: number | null;
    size_name: string | null;
    specs_id: number | null;
    specs_name: string | null;
    status: Generated<number>;
    contacts: string;
    phone: string;
    delivery_address: string;
    created_at: number;
    updated_at: number;
  };
  rental_returns: {
    rental_id: number;
    via: 'return' | 'exchange' | 'staff';
    courier_key: string | null;
    courier_number: string | null;
    contacts: string | null;
    phone: string | null;
    return_address_id: number | null;
    return_address: string | null;
    created_at: number;
  };
  sms_codes: {
    id: Generated<number>;
    phone: string;
    code_hash: string;
    state: Generated<'live' | 'used' | 'void'>;
    attempts: Generated<number>;
    created_at: number;
    expires_at: number;
    used_at: number | null;
  };
  sms_outbox: { phone: string; code: string; sent_at: number; expires_at: number };
  sms_phones: { phone: string; sent_at: number };
  vip_plans: {
    id: Generated<number>;
    amount_cents: number;
    company: string;
    months: number;
    content: string;
    on_sale: Generated<Flag>;
    created_at: number;
  };
  vip_orders: {
    id: Generated<number>;
    member_id: number;
    plan_id: number;
    amount_cents: number;
    months: number;
    type_vip: number;
    status: Generated<'unpaid' | 'paid'>;
    end_date_after: string | null;
    created_at: number;
    paid_at: number | null;
  };
  mall_orders: {
    id: Generated<number>;
    member_id: number;
    order_number: string;
    order_status: number;
    /** The first line's name and picture, and the pieces of every line. */
    goods_name: string;
    min_picture: string;
    quantity: number;
    amount_cents: number;
    created_at: number;
    updated_at: number;
    /** Until when the order may be paid, ms. */
    pay_deadline: Generated<number>;
    payment_method: Generated<number>;
    paid_at: number | null;
    contacts: Generated<string>;
    phone: Generated<string>;
    province_name: Generated<string>;
    city_name: Generated<string>;
    county_name: Generated<string>;
    address: Generated<string>;
  };
  mall_order_lines: {
    order_id: number;
    position: number;
    /** Null for a line whose goods were never on the shelf (a demo order). */
    goods_id: number | null;
    goods_name: string;
    upper_name: string;
    min_picture: string;
    discount_cents: number;
    original_cents: number;
    str_colour: Generated<string>;
    str_specs: Generated<string>;
    str_size: Generated<string>;
    quantity: number;
  };
  mall_categories: { id: Generated<number>; position: number; category_name: string };
  mall_goods: {
    id: Generated<number>;
    category_id: number;
    position: number;
    goods_name: string;
    upper_name: string;
    discount_cents: number;
    original_cents: number;
    stock: number;
    sold: Generated<number>;
    min_picture: string;
    details_text: Generated<string>;
    on_sale: Generated<Flag>;
    created_at: number;
  };
  mall_goods_pictures: { goods_id: number; position: number; file_id: string };
  mall_goods_choices: {
    goods_id: number;
    kind: 'colour' | 'specs' | 'size';
    position: number;
    value: string;
  };
  mall_cart_lines: {
    id: Generated<number>;
    member_id: number;
    goods_id: number;
    str_colour: Generated<string>;
    str_specs: Generated<string>;
    str_size: Generated<string>;
    quantity: number;
    created_at: number;
    updated_at: number;
  };
  mall_refunds: {
    payment_no: string;
    order_id: number;
    member_id: number;
    amount_cents: number;
    /** The order's state when the payment came through. */
    order_status: number;
    paid_at: number;
    refunded_at: number | null;
  };
  /** The choices of the bank picker; `kind` says whether the account is a card or Alipay. */
  withdrawal_banks: {
    id: Generated<number>;
    position: number;
    bank_name: string;
    key_type: string;
    kind: 'card' | 'alipay';
    icon_file_id: string;
    on_offer: Generated<Flag>;
  };
  withdrawal_accounts: {
    id: Generated<number>;
    member_id: number;
    bank_id: number;
    bank_code: string;
    holder: string;
    /** The number, sealed under the data key. */
    number_sealed: string;
    /** Keyed digest of the number: one member binds a number once. */
    number_digest: string;
    number_masked: string;
    phone: string;
    created_at: number;
    updated_at: number;
  };
  withdrawals: {
    id: Generated<number>;
    member_id: number;
    amount_cents: number;
    apply_type: number;
    /** Null once the account is deleted; the copy below stays. */
    account_id: number | null;
    bank_name: string;
    bank_code: string;
    holder: string;
    number_sealed: string;
    number_masked: string;
    phone: string;
    open_id: string;
    status: Generated<'pending' | 'approved' | 'refused'>;
    reason: Generated<string>;
    created_at: number;
    decided_at: number | null;
  };
  wallet_ledger: {
    id: Generated<number>;
    member_id: number;
    /** 1 income, 2 expenditure. */
    wallet_type: number;
    /** 0 recharge, 1 withdrawal, 2 staff adjustment. */
    wallet_type_id: number;
    wallet_name: string;
    amount_cents: number;
    /** The balance after this movement. */
    balance_cents: number;
    withdrawal_id: number | null;
    /** The payment a recharge came from: one row per payment. */
    order_no: string | null;
    created_at: number;
  };
  pos_categories: {
    id: Generated<number>;
    position: number;
    pos_name: string;
    picture: string;
  };
  pos_goods: {
    id: Generated<number>;
    category_id: number;
    position: number;
    goods_name: string;
    /** The short description lines, joined by "\n". */
    describe_lines: Generated<string>;
    deposit_cents: number;
    model: Generated<string>;
    specifications: Generated<string>;
    picture: string;
    details_text: Generated<string>;
    on_sale: Generated<Flag>;
    created_at: number;
  };
  pos_goods_pictures: { goods_id: number; position: number; file_id: string };
  pos_orders: {
    id: Generated<number>;
    order_no: string;
    member_id: number;
    goods_id: number;
    goods_name: string;
    picture: string;
    model: string;
    specifications: string;
    unit_deposit_cents: number;
    pos_number: number;
    deposit_cents: number;
    status: Generated<number>;
    authentication_type: Generated<Flag>;
    deposit_type: Generated<Flag>;
    contacts: Generated<string>;
    phone: Generated<string>;
    province_name: Generated<string>;
    city_name: Generated<string>;
    county_name: Generated<string>;
    addres: Generated<string>;
    created_at: number;
    updated_at: number;
    paid_at: number | null;
  };
  pos_claims: {
    order_id: number;
    bank_of_deposit: string;
    identity_just: string;
    savings_just: string;
    cashier: string;
    hand_identity_just: string;
    hand_identity_back: string;
    in_the_shop: string;
    material: string;
    photo_of_the_door: string;
    submitted_at: number;
    updated_at: number;
  };
  /** The promotion poster's backgrounds, in the order the poster screen shows them. */
  poster_backgrounds: { id: Generated<number>; position: number; file_id: string };
  /** The top-up amounts on offer, in the order the screen shows them. */
  topup_amounts: { position: number; amount_cents: number };
  topup_requests: {
    id: Generated<number>;
    order_no: string;
    member_id: number;
    phone: string;
    provider: number;
    amount_cents: number;
    /** 101 awaiting the top-up, 102 topped up, 103 refused. */
    status: Generated<number>;
    reason: Generated<string>;
    created_at: number;
    decided_at: number | null;
  };
  card_kinds: {
    id: Generated<number>;
    position: number;
    card_name: string;
    picture: string;
    on_offer: Generated<Flag>;
  };
  card_buybacks: {
    id: Generated<number>;
    order_no: string;
    member_id: number;
    kind_id: number;
    card_name: string;
    picture: string;
    face_value_cents: number;
    card_count: number;
    /** The card lines, sealed under the data key; never stored in the clear. */
    card_lines_sealed: string;
    /** A keyed digest of the card lines, to find the same cards sent twice. */
    card_lines_digest: string;
    remarks: string;
    contacts: string;
    phone: string;
    /** 101 awaiting review, 102 reviewed, 103 rejected. */
    status: Generated<number>;
    price_cents: Generated<number>;
    reason: Generated<string>;
    created_at: number;
    reviewed_at: number | null;
  };
  /** The credit-card points area: the carousel, the banks, their gifts and the reports. */
  points_banners: { id: Generated<number>; position: number; file_id: string };
  points_banks: { id: Generated<number>; position: number; bank_name: string; logo: string };
  points_gifts: {
    id: Generated<number>;
    bank_id: number;
    position: number;
    gift_name: string;
    price_cents: number;
    /** The fewest points the gift takes. */
    min_points: number;
    /** Cents paid per ten thousand points. */
    conversion_cents: number;
    on_sale: Generated<Flag>;
  };
  points_gift_tiers: {
    gift_id: number;
    position: number;
    points: number;
    gift_name: string;
    frequency: number;
    price_cents: number;
  };
  points_tutorials: { gift_id: number; position: number; file_id: string };
  points_reports: {
    id: Generated<number>;
    order_no: string;
    member_id: number;
    bank_id: number;
    gift_id: number;
    bank_name: string;
    gift_name: string;
    contacts: string;
    phone: string;
    addres: string;
    explanation: string;
    price_cents: number;
    /** Points, set by staff at the review. */
    integral: number | null;
    status: Generated<number>;
    reason: Generated<string>;
    created_at: number;
    reviewed_at: number | null;
  };
  points_report_shots: { report_id: number; position: number; file_id: string };
  /** Second-hand recycling: a member's request, and the order staff make of it. */
  recycling_orders: {
    id: Generated<number>;
    order_no: string;
    member_id: number;
    address_id: number;
    contacts: string;
    phone: string;
    /** The collection address on one line. */
    address: string;
    explains: string;
    /** 100 cancelled, 101 awaiting review, 102 awaiting shipment, 103 shipped, 104 finished. */
    status: Generated<number>;
    freight_cents: Generated<number>;
    price_cents: Generated<number>;
    freight_paid: Generated<Flag>;
    delivery_method: string | null;
    remarks: string | null;
    created_at: number;
    updated_at: number;
    /** When staff made the request an order. */
    ordered_at: number | null;
    freight_paid_at: number | null;
  };
  recycling_photos: { order_id: number; position: number; file_id: string };
  recycling_goods: {
    order_id: number;
    position: number;
    goods_name: string;
    goods_size_name: string;
    goods_specs_name: string;
    goods_colour_name: string;
    quantity: number;
    picture: string;
  };
  /** The counts behind the abuse limits, one per rule, subject and fixed window. */
  limit_counters: {
    bucket: string;
    subject: string;
    window_start: number;
    window_end: number;
    hits: number;
  };
  /** Staff actions; the texts are JSON with every secret taken out. */
  audit_log: {
    id: Generated<number>;
    at: number;
    who: string;
    address: string;
    method: string;
    route: string;
    body: string | null;
    before_state: string | null;
    after_state: string | null;
    status: number;
  };
}
