import { hashPassword } from './passwords';
import { localDateTime, resolveSeedDates } from './seed_dates';

/** An outlet's own fields, which the visit outlets and the outlets open for case reports share. */
const OUTLET_FIELDS = `outlet_no TEXT NOT NULL,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '0',
    longitude TEXT NOT NULL DEFAULT '0',
    project_no TEXT NOT NULL DEFAULT '-',
    pic_name TEXT NOT NULL DEFAULT '',
    contact_no TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    region TEXT NOT NULL DEFAULT '',
    discount_group TEXT NOT NULL DEFAULT '',
    payment_term TEXT NOT NULL DEFAULT '',
    credit_limit TEXT NOT NULL DEFAULT '',
    blocked TEXT NOT NULL DEFAULT ''`;

// Tables (and their indexes) in creation order; seed files load in this order too, so a table comes after the ones it references.
export const SCHEMA: readonly string[] = [
  `CREATE TABLE organizations (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    photo TEXT NOT NULL DEFAULT '',
    country_id TEXT NOT NULL DEFAULT '0',
    phone TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    fax TEXT NOT NULL DEFAULT '',
    website TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    terms_payment_advice TEXT NOT NULL DEFAULT '',
    bg_color TEXT NOT NULL DEFAULT '',
    timezone TEXT NOT NULL DEFAULT '{}'
  )`,
  `CREATE TABLE roles (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    contact_no TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    photo_thumb TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE user_organizations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    role TEXT NOT NULL REFERENCES roles(id),
    UNIQUE (user_id, organization_id)
  )`,
  `CREATE TABLE sessions (
    apikey TEXT PRIMARY KEY,
    token TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    device_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    last_seen_at INTEGER NOT NULL
  )`,
  // The home screen's catalogue: every module, the ones each role sees per organisation (id lists as JSON
  // text), and each membership's unread counts.
  `CREATE TABLE modules (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    webview_url TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE role_modules (
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    role TEXT NOT NULL REFERENCES roles(id),
    header TEXT NOT NULL DEFAULT '[]',
    other TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (organization_id, role)
  )`,
  `CREATE TABLE module_unread (
    user_org_id TEXT NOT NULL REFERENCES user_organizations(id),
    module_id TEXT NOT NULL REFERENCES modules(id),
    unread INTEGER NOT NULL,
    PRIMARY KEY (user_org_id, module_id)
  )`,
  `CREATE TABLE home_settings (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    alert TEXT NOT NULL DEFAULT '',
    is_outlet_check_out_selfi TEXT NOT NULL DEFAULT '0'
  )`,
  `CREATE TABLE user_profiles (
    user_org_id TEXT PRIMARY KEY REFERENCES user_organizations(id),
    staff_no TEXT NOT NULL DEFAULT '',
    contact_cc TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    floor TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    postcode TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    van TEXT NOT NULL DEFAULT '',
    vehicle TEXT NOT NULL DEFAULT '',
    distributor_code TEXT NOT NULL DEFAULT '',
    distributor TEXT NOT NULL DEFAULT '',
    join_date TEXT NOT NULL DEFAULT '',
    probation_enddate TEXT NOT NULL DEFAULT '',
    employment_startdate TEXT NOT NULL DEFAULT '',
    employment_enddate TEXT NOT NULL DEFAULT '',
    zone TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    dob TEXT NOT NULL DEFAULT '',
    qr_code TEXT NOT NULL DEFAULT '',
    NRIC TEXT NOT NULL DEFAULT '',
    passport TEXT NOT NULL DEFAULT '',
    nationality TEXT NOT NULL DEFAULT '',
    ethnicity TEXT NOT NULL DEFAULT '',
    religion TEXT NOT NULL DEFAULT '',
    job_type TEXT NOT NULL DEFAULT '',
    job_status TEXT NOT NULL DEFAULT '',
    marital_status TEXT NOT NULL DEFAULT '',
    number_of_children TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    mode_of_transport TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE posts (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    title TEXT NOT NULL,
    message TEXT NOT NULL DEFAULT '',
    user_id TEXT NOT NULL DEFAULT '',
    start_date TEXT NOT NULL DEFAULT '',
    end_date TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    pin TEXT NOT NULL DEFAULT '0',
    is_alert_notification TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT '',
    deleted_at TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '[]',
    atteachment TEXT NOT NULL DEFAULT '[]'
  )`,
  // The notification list of each user in each organisation; "type" and "ref_id" as in push messages.
  `CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    ref_id TEXT NOT NULL DEFAULT '0',
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE tutorials (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    role TEXT NOT NULL REFERENCES roles(id),
    title TEXT NOT NULL,
    msg TEXT NOT NULL
  )`,
  `CREATE TABLE app_versions (
    code INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    forceUpdate TEXT NOT NULL DEFAULT '0'
  )`,
  // The push token each session registered last; it goes with its session.
  `CREATE TABLE device_tokens (
    apikey TEXT PRIMARY KEY REFERENCES sessions(apikey) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    organization_id TEXT NOT NULL,
    fcm_id TEXT NOT NULL,
    app TEXT NOT NULL,
    version TEXT NOT NULL,
    device_id TEXT NOT NULL,
    os TEXT NOT NULL,
    deviceinfo TEXT NOT NULL,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  // When a session last proved its current password; a password change needs a recent one.
  `CREATE TABLE password_checks (
    apikey TEXT PRIMARY KEY REFERENCES sessions(apikey) ON DELETE CASCADE,
    checked_at INTEGER NOT NULL
  )`,
  `CREATE TABLE error_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    version TEXT NOT NULL,
    os TEXT NOT NULL,
    device TEXT NOT NULL,
    error TEXT NOT NULL,
    sync TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    path TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    folder TEXT NOT NULL,
    type TEXT NOT NULL,
    size INTEGER NOT NULL,
    content BLOB NOT NULL,
    user_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    -- The session that stored it: a submission may name only its own session's files.
    apikey TEXT NOT NULL DEFAULT ''
  )`,
  // What each user stored on each day (UTC), in bytes, for the daily quota.
  `CREATE TABLE daily_usage (
    user_id TEXT NOT NULL,
    day TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    PRIMARY KEY (user_id, day)
  )`,
  // The cloud document database: JSON documents by collection and id, each owned by one organisation;
  // a document the app writes also by the user who wrote it first ("" for the read-only choice lists).
  `CREATE TABLE cloud_documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL DEFAULT '',
    data TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  )`,
  // The cloud file store; every name starts with its organisation's id and "/".
  `CREATE TABLE cloud_files (
    name TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    size INTEGER NOT NULL,
    content BLOB NOT NULL,
    user_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX cloud_files_by_user_day ON cloud_files (user_id, created_at, size)`,
  // The documents module: each organisation's folder tree ("0" is the top) and the files in it, whose
  // bytes are in the static-file store under "saved_file_path".
  `CREATE TABLE doc_folders (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    parent_id TEXT NOT NULL DEFAULT '0',
    name TEXT NOT NULL,
    updated_at TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE docs (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    folder_id TEXT NOT NULL DEFAULT '0',
    original_file_name TEXT NOT NULL,
    saved_file_path TEXT NOT NULL,
    file_size TEXT NOT NULL,
    file_type TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT ''
  )`,
  // Outlets and the visits assigned to each user; a visit's "attendance_mst_id" names it.
  `CREATE TABLE outlets (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    ${OUTLET_FIELDS},
    -- The profile an outlet offered for adding to a project shows.
    state TEXT NOT NULL DEFAULT '',
    chain TEXT NOT NULL DEFAULT '',
    channel TEXT NOT NULL DEFAULT '',
    channel_sub TEXT NOT NULL DEFAULT '',
    perfect_store TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT '',
    -- The text of the QR code on the outlet's door.
    qr_code TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE outlet_visits (
    attendance_mst_id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    project_id TEXT NOT NULL,
    assigned_date TEXT NOT NULL,
    -- A visit checked in and not checked out yet: its attendance id and check-in time ("HH:mm:ss").
    attendance_id TEXT NOT NULL DEFAULT '',
    check_in TEXT NOT NULL DEFAULT '',
    first_check_in TEXT NOT NULL DEFAULT '',
    -- The last check-out ("HH:mm:ss"); a visit with a first check-in and none is open.
    last_check_out TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    od_time_due TEXT NOT NULL DEFAULT '',
    allowed_multi_checkin TEXT NOT NULL DEFAULT '',
    -- The outlet's discount group and blocked mark for this visit, over the outlet's own when set.
    discount_group TEXT NOT NULL DEFAULT '',
    blocked TEXT NOT NULL DEFAULT '',
    -- The work order a visit was made for; empty for an outlet visit.
    work_order_id TEXT NOT NULL DEFAULT '',
    -- "0" for a visit made by an unscheduled check-in or for a work order: no detour for it.
    scheduled TEXT NOT NULL DEFAULT '1',
    -- The detour applied for on this visit ("Pending", "Approved", "Rejected", "Withdraw"), its stored
    -- attachments (JSON) and who decided it when.
    detour_reason TEXT NOT NULL DEFAULT '',
    detour_status TEXT NOT NULL DEFAULT '',
    detour_apply_date TEXT NOT NULL DEFAULT '',
    detour_attachments TEXT NOT NULL DEFAULT 'null',
    detour_decided_by TEXT NOT NULL DEFAULT '',
    detour_decided_at TEXT NOT NULL DEFAULT ''
  )`,
  // Each check-in and its check-out at a visit ("check_in_ids"), with the position sent (stored, never
  // trusted) and the stored paths of the selfies.
  `CREATE TABLE attendance_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    attendance_mst_id TEXT NOT NULL REFERENCES outlet_visits(attendance_mst_id),
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    check_in TEXT NOT NULL DEFAULT '',
    check_out TEXT NOT NULL DEFAULT '',
    lat TEXT NOT NULL DEFAULT '',
    lng TEXT NOT NULL DEFAULT '',
    out_lat TEXT NOT NULL DEFAULT '',
    out_lng TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    out_reason TEXT NOT NULL DEFAULT '',
    total_completed_tasks TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '',
    check_out_photo TEXT NOT NULL DEFAULT '',
    checked_in_by TEXT NOT NULL DEFAULT ''
  )`,
  // Each user's planned visits of the month as the calendar shows them, with any detour applied for.
  `CREATE TABLE visit_schedule (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    assigned_date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '',
    first_check_in TEXT NOT NULL DEFAULT '',
    last_check_out TEXT NOT NULL DEFAULT '',
    detour_reason TEXT NOT NULL DEFAULT '',
    detour_status TEXT NOT NULL DEFAULT '',
    detour_apply_date TEXT NOT NULL DEFAULT '',
    detour_attachments TEXT NOT NULL DEFAULT 'null'
  )`,
  // The reasons a detour may give, and the projects' names the approver sees.
  `CREATE TABLE detour_reasons (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE projects (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL
  )`,
  // The outlets of a user's projects that are not scheduled for a day (the "other outlets").
  `CREATE TABLE outlet_assignments (
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    project_id TEXT NOT NULL,
    PRIMARY KEY (user_id, outlet_id)
  )`,
  // Who a supervisor may check in for.
  `CREATE TABLE supervised_staff (
    supervisor_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (supervisor_id, user_id)
  )`,
  // The organisation's timecard limit switches and maxima (whole hours).
  `CREATE TABLE timecard_settings (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    is_timecard_worktime_limit TEXT NOT NULL DEFAULT '1',
    is_timecard_overtime_limit TEXT NOT NULL DEFAULT '1',
    max_working_hours TEXT NOT NULL DEFAULT '12',
    max_overtime_hours TEXT NOT NULL DEFAULT '104'
  )`,
  // One day's timecard: up to three clock pairs. The minute columns, when set, stand in for the totals
  // computed from the clock times (seeded history); "is_new" 1 offers a new card.
  `CREATE TABLE timecards (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    date TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'Workday',
    check_in1 TEXT NOT NULL DEFAULT '',
    check_out1 TEXT NOT NULL DEFAULT '',
    check_in2 TEXT NOT NULL DEFAULT '',
    check_out2 TEXT NOT NULL DEFAULT '',
    check_in3 TEXT NOT NULL DEFAULT '',
    check_out3 TEXT NOT NULL DEFAULT '',
    is_new INTEGER NOT NULL DEFAULT 0,
    work_mins TEXT,
    ot_mins TEXT,
    break_mins TEXT
  )`,
  `CREATE TABLE timecard_breaks (
    id INTEGER PRIMARY KEY,
    timecard_id INTEGER NOT NULL REFERENCES timecards(id),
    break_in TEXT NOT NULL,
    break_out TEXT NOT NULL DEFAULT ''
  )`,
  // Task forms: "kind" is "scheduled", "unscheduled" or "general"; "form" the rest of the task record as JSON.
  `CREATE TABLE task_forms (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    project_id TEXT NOT NULL,
    project_tasks_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    name TEXT NOT NULL,
    priority INTEGER NOT NULL DEFAULT 0,
    form TEXT NOT NULL
  )`,
  // Answers given at earlier visits, sent with the task as its "pr" list.
  `CREATE TABLE task_previous_records (
    id TEXT PRIMARY KEY,
    task_id TEXT NOT NULL REFERENCES task_forms(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    record TEXT NOT NULL
  )`,
  // Outlet messages and pop-up alerts ("is_popup" "1").
  `CREATE TABLE outlet_messages (
    id TEXT PRIMARY KEY,
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    is_popup TEXT NOT NULL DEFAULT '0',
    icon TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT ''
  )`,
  // The pre-validations a task names by its "api": the answer under "field" equal to "refused_value" is refused.
  `CREATE TABLE task_validation_rules (
    id TEXT PRIMARY KEY,
    api TEXT NOT NULL,
    field TEXT NOT NULL,
    refused_value TEXT NOT NULL,
    message TEXT NOT NULL
  )`,
  // What a passed pre-validation asks of the form, by the task's "api", its id and (optionally) one
  // answer; "next_page" without a row.
  // The web step's pages are paths of the stand-in's own address.
  `CREATE TABLE task_validation_steps (
    api TEXT NOT NULL,
    task_id TEXT NOT NULL,
    field TEXT NOT NULL DEFAULT '',
    value TEXT NOT NULL DEFAULT '',
    s INTEGER NOT NULL DEFAULT 1,
    action TEXT NOT NULL,
    message TEXT NOT NULL DEFAULT '',
    code TEXT NOT NULL DEFAULT '',
    webview_path TEXT NOT NULL DEFAULT '',
    success_path TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (api, task_id, field, value)
  )`,
  // Tasks whose records the back end refuses at submission, with the reason it gives.
  `CREATE TABLE task_submit_refusals (
    task_id TEXT PRIMARY KEY,
    message TEXT NOT NULL
  )`,
  // Tasks sent at once (parts deliveries, e-vouchers), one row per accepted post.
  `CREATE TABLE immediate_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    action TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL,
    unique_id TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // Each organisation numbers its own e-voucher records, so an id is unique only within one.
  `CREATE UNIQUE INDEX e_voucher_per_organization ON immediate_submissions (organization_id, unique_id)
    WHERE action = 'e_voucher_giveaways'`,
  // Task records sent by the sync and the forms: one row per record ("unique_id") of its user and
  // organisation, so a repeat of the same record is acknowledged and not stored twice.
  `CREATE TABLE task_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL,
    unique_id TEXT NOT NULL,
    task_id TEXT NOT NULL,
    outlet_id TEXT NOT NULL,
    attendance_mst_id TEXT NOT NULL,
    data TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (organization_id, user_id, unique_id)
  )`,
  // Outlets announced as synced ("Notification" "add").
  `CREATE TABLE sync_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL,
    type TEXT NOT NULL,
    outlet_id TEXT NOT NULL,
    attendance_mst_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // The order module's task cards of each organisation and role ("outlet_id" "0": every outlet);
  // "form" is the rest of the task record as JSON.
  `CREATE TABLE order_task_cards (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    role TEXT NOT NULL REFERENCES roles(id),
    module TEXT NOT NULL,
    name TEXT NOT NULL,
    outlet_id TEXT NOT NULL DEFAULT '0',
    project_tasks_id TEXT NOT NULL DEFAULT '0',
    priority INTEGER NOT NULL DEFAULT 0,
    form TEXT NOT NULL DEFAULT '{}'
  )`,
  // Delivery orders assigned to a driver. "stage": "open" (to deliver), "delivered", "pickup" (to
  // collect back), "picked_up" or "cancelled"; a delivered one is "returned" and "paid" at most once.
  `CREATE TABLE delivery_orders (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    document_no TEXT NOT NULL,
    customer_code TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    document_date TEXT NOT NULL,
    shipment_date TEXT NOT NULL,
    delivery_time TEXT NOT NULL DEFAULT '-',
    time_alert TEXT NOT NULL DEFAULT 'N',
    m_status TEXT NOT NULL DEFAULT '2',
    stage TEXT NOT NULL DEFAULT 'open',
    returned INTEGER NOT NULL DEFAULT 0,
    paid INTEGER NOT NULL DEFAULT 0,
    comment TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE delivery_order_lines (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES delivery_orders(id),
    sku_id TEXT NOT NULL,
    sku_no TEXT NOT NULL,
    item_code TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL,
    UOM TEXT NOT NULL DEFAULT 'PCS',
    quantity TEXT NOT NULL,
    unit_price TEXT NOT NULL,
    unit_price_tax TEXT NOT NULL,
    pack_qty TEXT NOT NULL,
    pack_note TEXT NOT NULL DEFAULT '-',
    delivered_qty TEXT NOT NULL DEFAULT '0',
    delivered_note TEXT NOT NULL DEFAULT '-',
    status TEXT NOT NULL DEFAULT '2',
    qty_to_return TEXT NOT NULL DEFAULT '0',
    sr_status TEXT NOT NULL DEFAULT '-',
    -- When the line was delivered ("yyyy-MM-dd HH:mm:ss"); empty when not known.
    delivered_at TEXT NOT NULL DEFAULT '',
    -- The quantity the packing list last sent for the line; empty until then.
    packed TEXT NOT NULL DEFAULT ''
  )`,
  // Past delivery orders for the delivery order history. The picture columns hold a JSON list of
  // static-store paths (served as picture records), or any other text, which is passed on as it is;
  // "items" is the JSON list of the order's lines. A null "delivery_remark" is left out of replies.
  `CREATE TABLE delivery_order_history (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    document_no TEXT NOT NULL,
    customer_code TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    ship_to_code TEXT NOT NULL DEFAULT '',
    ship_to_name TEXT NOT NULL DEFAULT '',
    ship_to_address TEXT NOT NULL DEFAULT '',
    postal_code TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    territory TEXT NOT NULL DEFAULT '',
    zone TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    time_alert TEXT NOT NULL DEFAULT 'N',
    delivery_time TEXT NOT NULL DEFAULT '',
    delivery_remark TEXT,
    delivery_remarks TEXT NOT NULL DEFAULT '',
    delivery_cancel_comment TEXT NOT NULL DEFAULT '',
    document_date TEXT NOT NULL DEFAULT '',
    shipment_date TEXT NOT NULL DEFAULT '',
    packed_datetime TEXT NOT NULL DEFAULT '',
    delivery_date TEXT NOT NULL DEFAULT '',
    delivery_signature TEXT NOT NULL DEFAULT '',
    delivery_sku_photo TEXT NOT NULL DEFAULT '',
    items TEXT NOT NULL DEFAULT '[]'
  )`,
  // Accepted order-module posts, one row each.
  `CREATE TABLE order_submissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    action TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL,
    order_ids TEXT NOT NULL,
    task_id TEXT NOT NULL,
    outlet_id TEXT NOT NULL,
    fields TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // Expense claims. A claim type is a task form ("form": the rest of the task record as JSON); its
  // expense types are the options of its "MultiCheckBoxId" question. File lists hold ids of
  // "claim_files" (pictures and documents of the static-file store) or of uploaded "files".
  `CREATE TABLE claim_types (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    module TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    priority INTEGER NOT NULL DEFAULT 0,
    form TEXT NOT NULL
  )`,
  `CREATE TABLE claim_files (
    id TEXT PRIMARY KEY,
    original_file_name TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE claims (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    claim_type_id TEXT NOT NULL DEFAULT '',
    module TEXT NOT NULL,
    status TEXT NOT NULL,
    claim_for TEXT NOT NULL DEFAULT '',
    project_id TEXT NOT NULL DEFAULT '',
    project_name TEXT NOT NULL DEFAULT '',
    agreed TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    from_date TEXT NOT NULL DEFAULT '',
    to_date TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT '',
    supporting_docs TEXT NOT NULL DEFAULT '[]',
    signature TEXT NOT NULL DEFAULT '[]'
  )`,
  `CREATE TABLE claim_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    claim_id INTEGER NOT NULL REFERENCES claims(id) ON DELETE CASCADE,
    type_id TEXT NOT NULL,
    amount TEXT NOT NULL DEFAULT '',
    mileage_input TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    mode_of_transport TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '[]',
    status TEXT NOT NULL DEFAULT '0',
    remarks TEXT NOT NULL DEFAULT '',
    reason_rejected TEXT NOT NULL DEFAULT '',
    work_orders_id TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE claim_activities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    claim_id INTEGER NOT NULL REFERENCES claims(id) ON DELETE CASCADE,
    action TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  // Work orders: each organisation's job statuses, its technicians' teams and the jobs, which claim
  // records can refer to; a job assigned to nobody is in no one's list. "workorder_status" is the
  // status id; "icon_status" chooses the progress row (0 to 9).
  `CREATE TABLE work_order_statuses (
    id TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL,
    PRIMARY KEY (organization_id, id)
  )`,
  `CREATE TABLE work_order_team_members (
    team_id TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    PRIMARY KEY (team_id, user_id)
  )`,
  // Incident reports of an organisation. "photo" is a JSON list of "incident_files" or uploaded
  // "files" ids; the place is kept as reported, with the outlet's id when it is one of the outlets.
  `CREATE TABLE incidents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    outlet_id TEXT NOT NULL DEFAULT '0',
    outlet_no TEXT NOT NULL DEFAULT '',
    outlet_name TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    incident_status TEXT NOT NULL DEFAULT '1',
    date_of_incident TEXT NOT NULL DEFAULT '',
    time TEXT NOT NULL DEFAULT '',
    type_of_incident TEXT NOT NULL DEFAULT '',
    person_involved TEXT NOT NULL DEFAULT '',
    part_body_injured TEXT NOT NULL DEFAULT '',
    nature_of_injury TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    experience TEXT NOT NULL DEFAULT '',
    property_damage TEXT NOT NULL DEFAULT '',
    nature_damage TEXT NOT NULL DEFAULT '',
    estimate_cost TEXT NOT NULL DEFAULT '',
    witness TEXT NOT NULL DEFAULT '',
    incident_chronology TEXT NOT NULL DEFAULT '',
    root_cause TEXT NOT NULL DEFAULT '',
    action_to_address TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL DEFAULT '[]',
    signature TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE incident_files (
    id TEXT PRIMARY KEY,
    original_file_name TEXT NOT NULL,
    path TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE incident_approvals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    incident_id INTEGER NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    designation TEXT NOT NULL DEFAULT '',
    approval_status TEXT NOT NULL,
    date TEXT NOT NULL
  )`,
  `CREATE TABLE incident_remarks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    incident_id INTEGER NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
    remarks TEXT NOT NULL DEFAULT '',
    action_owner TEXT NOT NULL DEFAULT '',
    date_due TEXT NOT NULL DEFAULT '',
    date_done TEXT NOT NULL DEFAULT '',
    date_verify TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE TABLE incident_investigations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    incident_id INTEGER NOT NULL REFERENCES incidents(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    signature TEXT NOT NULL DEFAULT '',
    designation TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL DEFAULT ''
  )`,
  // The outlets open for case reports, apart from the visit outlets so that no other list shows
  // them; "od_time_due" is the day's due time ("HH:mm:ss", empty for none).
  `CREATE TABLE case_outlets (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    ${OUTLET_FIELDS},
    od_time_due TEXT NOT NULL DEFAULT ''
  )`,
  // Cases that problem reports became. "photos" is the text the app reads as a JSON list of stored
  // photos (kept as given, so a seed can hold one that does not read); "hierarchy" a JSON list.
  `CREATE TABLE cases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    ticket TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    -- One of the outlets, or of the outlets open for case reports.
    outlet_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    assigned_user_id TEXT NOT NULL DEFAULT '',
    location TEXT NOT NULL DEFAULT '',
    element TEXT NOT NULL DEFAULT '',
    defect_type TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    resolution_date TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    photos TEXT NOT NULL DEFAULT '',
    hierarchy TEXT NOT NULL DEFAULT '[]'
  )`,
  `CREATE TABLE case_change_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id),
    description TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '1',
    date_time TEXT NOT NULL,
    photos TEXT NOT NULL DEFAULT ''
  )`,
  // The areas an assessment rates, in order; a report holds each area's rating under its column name.
  `CREATE TABLE assessment_areas (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL,
    column_name TEXT NOT NULL,
    position INTEGER NOT NULL
  )`,
  // One assessment of a user: the ratings of "question_1" to "question_15" as a JSON array of texts.
  `CREATE TABLE assessment_reports (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    date_time TEXT NOT NULL,
    ratings TEXT NOT NULL
  )`,
  // The whistleblower card of an organisation (a task record as JSON) and the reports sent on it.
  `CREATE TABLE whistleblower_cards (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    form TEXT NOT NULL
  )`,
  `CREATE TABLE whistleblower_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    tasks_cards_id TEXT NOT NULL,
    date_time TEXT NOT NULL,
    answers TEXT NOT NULL
  )`,
  // The incident card of an organisation: a task record as JSON, with its two follow-up cards.
  `CREATE TABLE incident_cards (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    form TEXT NOT NULL
  )`,
  // Work orders the claim records can refer to.
  `CREATE TABLE work_orders (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    assigned_user_id TEXT REFERENCES users(id),
    outlet_id TEXT REFERENCES outlets(id),
    workorder_no TEXT NOT NULL,
    reference_no TEXT,
    title TEXT NOT NULL,
    description TEXT,
    priority TEXT NOT NULL DEFAULT '',
    due_date TEXT,
    completed TEXT,
    workorder_status INTEGER NOT NULL DEFAULT 1,
    icon_status INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    -- Set by the first check-in for the job.
    accepted_at TEXT,
    -- The rest of the job's details as JSON text fields (method, references, equipment, ...).
    record TEXT NOT NULL DEFAULT '{}'
  )`,
  // The messages of a work order's activity tab.
  `CREATE TABLE work_order_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    work_order_id TEXT NOT NULL REFERENCES work_orders(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    msg TEXT NOT NULL,
    -- JSON text of the attached files' records; empty for a text message.
    attachments TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  )`,
  // Refund cases against earlier orders of an outlet; "record" is the rest of the case as JSON.
  `CREATE TABLE clawback_cases (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    priority INTEGER NOT NULL DEFAULT 0,
    order_date TEXT NOT NULL DEFAULT '',
    record TEXT NOT NULL
  )`,
  // Past sales orders of a user as the back end keeps them; "record" is the rest of the order as JSON,
  // its lines ("items") included. An empty delivery date is left out of the reply.
  `CREATE TABLE sales_history (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    date_time TEXT NOT NULL,
    delivery_date TEXT NOT NULL DEFAULT '',
    record TEXT NOT NULL
  )`,
  // The questions every refunded item of an organisation's cases is recorded with, as JSON.
  `CREATE TABLE clawback_templates (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    questions TEXT NOT NULL
  )`,
  // The customer follow-up: the visit cards, campaigns and their entries, customers, their
  // purchases and the transactions, one table keyed by kind; `record` holds each row's own fields.
  `CREATE TABLE sales_retarget (
    kind TEXT NOT NULL,
    id TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL DEFAULT '',
    parent_id TEXT NOT NULL DEFAULT '',
    ref_id TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '',
    date_time TEXT NOT NULL DEFAULT '',
    expiry_date TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    record TEXT NOT NULL DEFAULT '{}',
    PRIMARY KEY (kind, id)
  )`,
  // The warehouse side of the inventory: categories, brands and each organisation's switches and cards.
  `CREATE TABLE wms_categories (
    id INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL,
    PRIMARY KEY (organization_id, id)
  )`,
  `CREATE TABLE wms_brands (
    id INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    name TEXT NOT NULL,
    PRIMARY KEY (organization_id, id)
  )`,
  // The three cards are question lists as JSON text; "hide_item_request" is sent as it is stored.
  `CREATE TABLE inventory_settings (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    hide_item_request TEXT NOT NULL DEFAULT '0',
    transfer_card TEXT NOT NULL DEFAULT '[]',
    request_card TEXT NOT NULL DEFAULT '[]',
    reject_card TEXT NOT NULL DEFAULT '[]'
  )`,
  // Each user's virtual warehouse: stock lines and, flagged, the user's e-vouchers.
  `CREATE TABLE inventory_stock (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    inventory_id INTEGER NOT NULL,
    sku_id INTEGER NOT NULL,
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    brand_id INTEGER,
    category_id INTEGER,
    metric TEXT NOT NULL DEFAULT '',
    quantity TEXT NOT NULL DEFAULT '0.00',
    is_quantity TEXT NOT NULL DEFAULT '0',
    is_virtual_evoucher INTEGER NOT NULL DEFAULT 0,
    evoucher_pin TEXT NOT NULL DEFAULT '',
    -- The line's own questions, asked for the first unit handed out as a giveaway.
    questions TEXT NOT NULL DEFAULT '[]',
    -- Items that may be fitted in the line's place, as the app reads them (every value text).
    alternatives TEXT NOT NULL DEFAULT '[]'
  )`,
  // The question card each unit handed out as a giveaway answers, one per organisation.
  // Overtime requests: the statuses' names, each organisation's request card, and the requests with
  // their answers (a JSON object of column name to value) and the uploaded files' paths.
  `CREATE TABLE overtime_statuses (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE overtime_cards (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    questions TEXT NOT NULL
  )`,
  `CREATE TABLE overtime_requests (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '1',
    status_by TEXT NOT NULL DEFAULT '',
    status_dt TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    comment TEXT NOT NULL DEFAULT '',
    answers TEXT NOT NULL DEFAULT '{}',
    files TEXT NOT NULL DEFAULT '[]',
    check_in_dt TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE giveaway_cards (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    id TEXT NOT NULL,
    name TEXT NOT NULL,
    questions TEXT NOT NULL
  )`,
  `CREATE TABLE inventory_transfers (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    from_user_id TEXT NOT NULL REFERENCES users(id),
    to_user_id TEXT NOT NULL REFERENCES users(id),
    status TEXT NOT NULL DEFAULT 'Pending',
    qty TEXT NOT NULL,
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    metric TEXT NOT NULL DEFAULT '',
    remark TEXT,
    workorder_no TEXT NOT NULL DEFAULT '',
    outlet_name TEXT NOT NULL DEFAULT '',
    date TEXT,
    -- The sender's stock line and its item, for a transfer made in the app; accepting moves the stock.
    from_stock_id INTEGER,
    sku_id INTEGER,
    fields TEXT NOT NULL DEFAULT '{}'
  )`,
  // Each user's virtual warehouse in an organisation: where a transfer can go.
  `CREATE TABLE inventory_warehouses (
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    inventory_id INTEGER NOT NULL,
    virtual_warehouse TEXT NOT NULL,
    virtual_warehouse_code TEXT NOT NULL,
    department_name TEXT NOT NULL DEFAULT '',
    zone_name TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (organization_id, user_id)
  )`,
  // An item request's header with its card answers; its lines are rows of "inventory_requests".
  `CREATE TABLE inventory_request_headers (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    date TEXT NOT NULL,
    date_time TEXT NOT NULL,
    fields TEXT NOT NULL,
    -- The job the request was raised for; empty for the user's own stock.
    work_order_id TEXT NOT NULL DEFAULT ''
  )`,
  // A missing "color" or "date" is left out of the reply, as the back end does.
  `CREATE TABLE inventory_requests (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    request_id TEXT NOT NULL,
    date TEXT,
    qty TEXT NOT NULL,
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    metric TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL,
    color TEXT,
    full_name TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    location_name TEXT NOT NULL DEFAULT '',
    work_order_id TEXT NOT NULL DEFAULT ''
  )`,
  // The question card of a work order's parts ("Work_Order_Install_Parts"), one per organisation.
  `CREATE TABLE work_order_cards (
    organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
    install_parts TEXT NOT NULL DEFAULT '[]'
  )`,
  // Parts fitted on a job from a user's stock line; a revert puts them back and stamps "reverted_at".
  `CREATE TABLE work_order_installed_parts (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    work_order_id TEXT NOT NULL REFERENCES work_orders(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    stock_id INTEGER NOT NULL,
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    metric TEXT NOT NULL DEFAULT '',
    qty TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT '',
    fields TEXT NOT NULL DEFAULT '{}',
    installed_at TEXT NOT NULL,
    reverted_at TEXT
  )`,
  // Faulty parts a technician took out on a job: an item of the catalogue, a quantity, a serial and photos.
  `CREATE TABLE work_order_faulty_parts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    work_order_id TEXT NOT NULL REFERENCES work_orders(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    sku_id TEXT NOT NULL,
    qty TEXT NOT NULL,
    serial_no TEXT NOT NULL DEFAULT '',
    -- Comma-separated ids of the stored photos.
    photo TEXT NOT NULL DEFAULT ''
  )`,
  // A work order's activity log; descriptions mark words in bold.
  `CREATE TABLE work_order_activities (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    work_order_id TEXT NOT NULL REFERENCES work_orders(id),
    type TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE inventory_history (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    sku TEXT NOT NULL,
    sku_id TEXT NOT NULL,
    sku_name TEXT NOT NULL,
    metric TEXT NOT NULL DEFAULT '',
    before TEXT NOT NULL,
    after TEXT NOT NULL,
    description TEXT NOT NULL,
    type TEXT NOT NULL,
    outlet_no TEXT NOT NULL DEFAULT '',
    outlet_name TEXT NOT NULL DEFAULT '',
    date TEXT NOT NULL
  )`,
  // Leave: each organisation's types (a type's options, with rules of their own, as JSON), the
  // applications with their days, and the public holidays. Balances are counted from the days.
  `CREATE TABLE leave_types (
    id TEXT NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    position INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL,
    color TEXT NOT NULL DEFAULT '',
    attendance_tags_id TEXT NOT NULL DEFAULT '',
    day_rules TEXT NOT NULL DEFAULT '',
    date_rules TEXT NOT NULL DEFAULT '',
    attachment_rules TEXT NOT NULL DEFAULT '',
    entitled TEXT NOT NULL DEFAULT '0',
    options TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (organization_id, id)
  )`,
  `CREATE TABLE leave_applications (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    type_id TEXT NOT NULL,
    option_id TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'Pending',
    status_by TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    attachment TEXT NOT NULL DEFAULT '',
    is_urgent TEXT NOT NULL DEFAULT '0',
    date_time TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE leave_days (
    id INTEGER PRIMARY KEY,
    leave_id INTEGER NOT NULL REFERENCES leave_applications(id),
    date TEXT NOT NULL,
    day TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT '',
    updated_at TEXT NOT NULL
  )`,
  `CREATE TABLE leave_holidays (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    date TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'Public',
    description TEXT NOT NULL
  )`,
  // Safety documents; the days to expiry are counted on each request.
  `CREATE TABLE safety_passports (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    type_value TEXT NOT NULL,
    id_number TEXT NOT NULL DEFAULT '',
    start_date TEXT,
    expiry_date TEXT,
    description TEXT NOT NULL DEFAULT '',
    attachment_file_path TEXT NOT NULL DEFAULT '',
    remarks TEXT NOT NULL DEFAULT ''
  )`,
  // Projects and executions of an outlet that a work schedule names; an execution with a user id is
  // that member's own, one without is offered to every member.
  `CREATE TABLE work_projects (
    id TEXT PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    kind TEXT NOT NULL CHECK (kind IN ('project', 'execution')),
    user_id TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    role_id TEXT NOT NULL DEFAULT '',
    project_no TEXT NOT NULL DEFAULT '',
    check_in TEXT NOT NULL DEFAULT '',
    check_out TEXT NOT NULL DEFAULT '',
    from_date TEXT NOT NULL DEFAULT '',
    to_date TEXT NOT NULL DEFAULT ''
  )`,
  // One staff member's work at an outlet on one day.
  `CREATE TABLE work_schedules (
    id INTEGER PRIMARY KEY,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    outlet_id TEXT NOT NULL REFERENCES outlets(id),
    project_id TEXT NOT NULL REFERENCES work_projects(id),
    assigned_date TEXT NOT NULL,
    created_by TEXT NOT NULL DEFAULT ''
  )`,
];

export type SeedRow = Record<string, unknown>;

// Hashing costs ~50 ms per password and every reset reseeds, so each seed user's hash is made once per process.
const seedHashes = new Map<string, string>();

function seedHash(userId: unknown, password: string): string {
  const key = `${userId}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) seedHashes.set(key, (hash = hashPassword(password)));
  return hash;
}

/** Per-table rewrites of seed rows before they are inserted. */
/** A resolved check-in ("yyyy-MM-dd HH:mm:ss") as the time of `day`; one of an earlier day as its midnight. */
function timeOnDay(value: unknown, day: string): string {
  const text = String(value ?? '');
  return text.length > 10 ? (text.slice(0, 10) === day ? text.slice(11) : '00:00:00') : text;
}

export const SEED_TRANSFORMS: Readonly<Record<string, (row: SeedRow, now: Date) => SeedRow>> = {
  // The check-ins of today's open visits ("now-90m"), as the visits name them.
  attendance_records: (row, now) => {
    const resolved = resolveSeedDates(row, ['check_in'], now);
    return { ...resolved, check_in: timeOnDay(resolved.check_in, localDateTime(now).slice(0, 10)) };
  },
  // Seed files keep demo passwords readable; the database only ever holds the hash.
  users: ({ password, ...row }) => {
    if (typeof password !== 'string' || password === '')
      throw new Error(`Seed user ${row.id} has no password`);
    return { ...row, password_hash: seedHash(row.id, password) };
  },
  posts: (row, now) =>
    resolveSeedDates(row, ['start_date', 'end_date', 'created_at', 'updated_at', 'deleted_at'], now),
  notifications: (row, now) => resolveSeedDates(row, ['created_at'], now),
  overtime_requests: (row, now) =>
    resolveSeedDates(row, ['date', 'status_dt', 'check_in_dt', 'created_at', 'updated_at'], now),
  leave_applications: (row, now) => resolveSeedDates(row, ['date_time', 'updated_at'], now),
  // A leave day or a holiday ("now+3d", "month+1+9d"): the day at midnight.
  leave_days: (row, now) => {
    const resolved = resolveSeedDates(row, ['date', 'updated_at'], now);
    return { ...resolved, date: `${String(resolved.date).slice(0, 10)} 00:00:00` };
  },
  leave_holidays: (row, now) => {
    const resolved = resolveSeedDates(row, ['date'], now);
    return { ...resolved, date: `${String(resolved.date).slice(0, 10)} 00:00:00` };
  },
  claim_files: (row, now) => resolveSeedDates(row, ['created_at'], now),
  claims: (row, now) =>
    resolveSeedDates(row, ['from_date', 'to_date', 'date', 'date_time', 'created_at', 'updated_at'], now),
  claim_records: (row, now) => resolveSeedDates(row, ['date', 'created_at', 'updated_at'], now),
  claim_activities: (row, now) => resolveSeedDates(row, ['created_at'], now),
  work_orders: (row, now) => resolveSeedDates(row, ['due_date', 'completed', 'accepted_at'], now),
  work_order_messages: (row, now) => resolveSeedDates(row, ['created_at'], now),
  work_order_activities: (row, now) => resolveSeedDates(row, ['created_at'], now),
  inventory_transfers: (row, now) => resolveSeedDates(row, ['date'], now),
  inventory_requests: (row, now) => resolveSeedDates(row, ['date'], now),
  inventory_history: (row, now) => resolveSeedDates(row, ['date'], now),
  work_order_installed_parts: (row, now) => resolveSeedDates(row, ['installed_at', 'reverted_at'], now),
  safety_passports: (row, now) => resolveSeedDates(row, ['start_date', 'expiry_date'], now),
  incidents: (row, now) => resolveSeedDates(row, ['date_of_incident', 'created_at', 'updated_at'], now),
  incident_files: (row, now) => resolveSeedDates(row, ['created_at'], now),
  incident_approvals: (row, now) => resolveSeedDates(row, ['date'], now),
  incident_remarks: (row, now) => resolveSeedDates(row, ['date_due', 'date_done', 'date_verify'], now),
  incident_investigations: (row, now) => resolveSeedDates(row, ['date'], now),
  // A due time ("now+2h") is a time of day.
  case_outlets: (row, now) => {
    const resolved = resolveSeedDates(row, ['od_time_due'], now);
    const due = String(resolved.od_time_due ?? '');
    return { ...resolved, od_time_due: due.length > 10 ? due.slice(11) : due };
  },
  cases: (row, now) => resolveSeedDates(row, ['resolution_date', 'date_time', 'updated_at'], now),
  case_change_logs: (row, now) => resolveSeedDates(row, ['date_time'], now),
  // A visit's day ("now", "now+1d"): the date part only.
  // A check-in ("now-90m") is a time of that day, midnight when it falls on the day before.
  // A due time ("now-30m") is a time of day.
  outlet_visits: (row, now) => {
    const resolved = resolveSeedDates(
      row,
      ['assigned_date', 'check_in', 'od_time_due', 'detour_apply_date', 'detour_decided_at'],
      now,
    );
    const day = String(resolved.assigned_date).slice(0, 10);
    const time = timeOnDay(resolved.check_in, day);
    const due = String(resolved.od_time_due ?? '');
    return {
      ...resolved,
      assigned_date: day,
      check_in: time,
      ...(due.length > 10 && { od_time_due: due.slice(11) }),
    };
  },
  // A planned day ("now+1d"): the date part only.
  visit_schedule: (row, now) => {
    const resolved = resolveSeedDates(row, ['assigned_date', 'detour_apply_date'], now);
    return { ...resolved, assigned_date: String(resolved.assigned_date).slice(0, 10) };
  },
  // A timecard's day: "now" (today) or "history:N", the N-th day of this month before today (then after
  // it, when the month has not that many); its clock times are "now-2h" or a time of that day ("08:00").
  timecards: (row, now) => {
    const resolved = resolveSeedDates(
      row,
      ['date', 'check_in1', 'check_out1', 'check_in2', 'check_out2', 'check_in3', 'check_out3'],
      now,
    );
    const history = /^history:(\d+)$/.exec(String(row.date));
    const day = history ? historyDay(now, Number(history[1])) : String(resolved.date).slice(0, 10);
    const times = ['check_in1', 'check_out1', 'check_in2', 'check_out2', 'check_in3', 'check_out3'];
    for (const key of times) {
      const value = String(resolved[key] ?? '');
      if (/^\d\d:\d\d$/.test(value)) resolved[key] = `${day} ${value}:00`;
    }
    return { ...resolved, date: day };
  },
  timecard_breaks: (row, now) => resolveSeedDates(row, ['break_in', 'break_out'], now),
  clawback_cases: (row, now) => resolveSeedDates(row, ['order_date'], now),
  sales_history: (row, now) => resolveSeedDates(row, ['date_time', 'delivery_date'], now),
  sales_retarget: (row, now) => resolveSeedDates(row, ['date_time', 'expiry_date'], now),
  // A form's active period ("now+1h") is a time of day.
  task_forms: (row, now) => {
    if (typeof row.form !== 'object' || row.form === null) return row;
    const form = resolveSeedDates(row.form as SeedRow, ['active_period_start', 'active_period_end'], now);
    for (const key of ['active_period_start', 'active_period_end']) {
      if (typeof form[key] === 'string' && (form[key] as string).length > 10)
        form[key] = (form[key] as string).slice(11);
    }
    return { ...row, form };
  },
  // A past order's days ("now-3d"), its packing a time ("now-4d"); empty text stays empty.
  delivery_order_history: (row, now) => {
    const resolved = resolveSeedDates(
      row,
      ['document_date', 'shipment_date', 'packed_datetime', 'delivery_date'],
      now,
    );
    for (const key of ['document_date', 'shipment_date', 'delivery_date'])
      resolved[key] = String(resolved[key] ?? '').slice(0, 10);
    return resolved;
  },
  // A line's delivery time ("now-2h"); empty text stays empty.
  delivery_order_lines: (row, now) => resolveSeedDates(row, ['delivered_at'], now),
  // An order's days ("now", "now+1d"): the date part only.
  // A project's period ("month", "monthEnd") and a schedule's day ("now", "month+9d"): the date part.
  work_projects: (row, now) => {
    const resolved = resolveSeedDates(row, ['from_date', 'to_date'], now);
    const day = (value: unknown) => String(value ?? '').slice(0, 10);
    return { ...resolved, from_date: day(resolved.from_date), to_date: day(resolved.to_date) };
  },
  work_schedules: (row, now) => {
    const resolved = resolveSeedDates(row, ['assigned_date'], now);
    return { ...resolved, assigned_date: String(resolved.assigned_date).slice(0, 10) };
  },
  delivery_orders: (row, now) => {
    const resolved = resolveSeedDates(row, ['document_date', 'shipment_date'], now);
    const day = (value: unknown) => String(value).slice(0, 10);
    return {
      ...resolved,
      document_date: day(resolved.document_date),
      shipment_date: day(resolved.shipment_date),
    };
  },
};

/** The `n`-th day (from 1) of this month before today, counted back from yesterday, then those after today. */
function historyDay(now: Date, n: number): string {
  const days: number[] = [];
  for (let day = now.getDate() - 1; day >= 1; day--) days.push(day);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  for (let day = now.getDate() + 1; day <= last; day++) days.push(day);
  return localDateTime(new Date(now.getFullYear(), now.getMonth(), days[n - 1] ?? 1)).slice(0, 10);
}
