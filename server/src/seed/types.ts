// Shapes of the seeded records. Wire records keep the keys exactly as the client reads them;
// fields a handler needs but the wire does not carry (who owns a row) sit beside the row.

export type Json = null | boolean | number | bigint | string | Json[] | { [k: string]: Json }
export type Row = { [k: string]: Json }

export interface DoctorIdentity extends Row {
  id: number
  userId: number
  doctorNo: string
  doctorName: string
  doctorPhone: string
  hospitalId: number
  hospitalName: string
  deptNo: string
  deptName: string
  jobTitle: string
  avatar: string
  jobDes: string | null
  orderBy: number
  delStatus: number
  isTester: number
  permission: string
  createTime: string
  updateTime: string
  docHos: string | null
}

export interface DoctorDetail {
  id: number
  doctorNo: string
  hospitalId: number
  headUrl: string
  signUrl: string
  online: number
}

export interface DoctorCard {
  score: number
  attention: number
  helpNum: number
  goodat: string
  clinicTime: string
  introduce: string
  notice: string
}

/** A desktop client's sign-in code. */
export interface QrCode {
  state: 'pending' | 'confirmed' | 'expired'
  createdAt: number
  userId: number | null
  /** The desktop client asking to sign in, as it made itself known; null when it told nothing. */
  client: { name?: string; ip?: string } | null
}

export interface Account {
  userId: number
  username: string
  /** Salted scrypt digest of the password (seed/util.ts); never sent to anyone. */
  passwordHash: string
  salt: string
  mobile: string
  email: string | null
  status: number
  createTime: string
  sex: string
  accountType: number
  role: 'doctor' | 'pharmacist' | 'none'
  /** One line for the banner. */
  label: string
  doctorInfos: DoctorIdentity[]
  imUserId: string
  imUsername: string
  detail: DoctorDetail | null
  card: DoctorCard | null
  /** Service switches of the doctor's hospital, as ServiceMenuEntity rows. */
  services: Row[]
}

export interface Patient {
  /** Patient (jzr) id. */
  id: number
  /** The patient's own account id on the patient side. */
  userId: number
  imUserId: string
  name: string
  sex: string
  age: number
  cardNo: string
  phone: string
  avatar: string
}

/** Which queue an order belongs to. */
export type OrderArea = 'inquiry' | 'chronic' | 'health' | 'report'

/** A consultation order of one of the four queues; `row` is the wire record of its queue. */
export interface Order {
  area: OrderArea
  /** A bigint past 2^53 (see `idOf`): the hospital's order numbers outgrow a JS number. */
  id: number | bigint
  doctorUserId: number
  patientId: number
  zxLx: number
  status: number
  /** The medical record written for it (0: none yet). */
  blId: number
  createdAt: number
  /** The doctor's refusal reason and closing advice, kept beside the wire row. */
  reason?: string | null
  instruction?: string
  /** The signature the doctor's decision on a follow-up order carried. */
  doctorSign?: string
  /** Wire row: ChronicEntity (inquiry, chronic), HealthEntity, ReportEntity. */
  row: Row
}

export interface MedicalRecord {
  id: number
  wzId: number | bigint
  type: number
  doctorUserId: number
  row: Row
}

/** One drug line as the editor sends it ("cfxqjl"). */
export interface RxLine {
  ypId: number
  dcyl: string
  kyl: number
  yypldm: string
  yyplmc: string
  yytj: string
  yyts: number
  bcsm: string
}

export interface Prescription {
  id: number
  cfbh: string
  /** Order the prescription was written for (0: none, as for a renewal). */
  wzId: number | bigint
  blId: number
  /** Service type code of the order. */
  type: number
  doctorUserId: number
  patientId: number
  hospitalId: number
  /** Review state (0 awaiting review ... 8 cancelled) and lapse flag. */
  sfZt: number
  sxZt: number
  sfYy: string | null
  reviewerUserId: number | null
  /** The reviewer's stored signature when the decision was made (absent in the seed: the stored one). */
  /** The prescribing doctor's signature when the prescription was written (seeded ones: the current one). */
  doctorSign?: string | null
  reviewerSign?: string | null
  createdAt: number
  reviewedAt: number | null
  zd: string
  lines: RxLine[]
}

/** A pharmacy pick-up order of an approved prescription, awaiting or past its second review. */
export interface PickupOrder {
  qydbh: string
  cfId: number
  /** 0 awaiting second review, 1 second-reviewed. */
  fhZt: number
  createdAt: number
  pharmacy: { yfId: number; ydmc: string; yddz: string; lxdh: string; lxr: string }
}

/** A prescription-renewal request: the patient asks to renew an earlier prescription. */
export interface Renewal {
  id: number
  xfId: number
  doctorUserId: number
  hospitalId: number
  patientId: number
  /** The earlier prescription to renew. */
  sourceCfId: number
  /** The renewed prescription once approved (0 before). */
  cfId: number
  /** 1 waiting, 2 done, 3 refused, 5 not answered. */
  status: number
  /** Payment state: 1 paid, 2 refund under review, 3 refunded. */
  orderStatus: number
  reason: string | null
  /** The deciding doctor's stored signature at the decision (none before). */
  doctorSign: string | null
  price: number
  createdAt: number
}

export interface Referral {
  id: number
  reqUserId: number
  rcvHospitalId: number
  row: Row
}

/** A remote consultation: the ConsuEntity wire record (its doctors hold "userId"). */
export interface RemoteConsultation {
  id: number
  row: Row
}

export interface HisPatient {
  hid: number
  kind: 'zy' | 'mz'
  /** Doctor numbers that may see this patient in the inpatient list. */
  doctorNos: string[]
  row: Row
}

/**
 * A record code: short-lived, asked for by one doctor, and opening the record web page once; the
 * page it opened then carries a session of its own.
 */
export interface RecordCode {
  key: Row
  userId: number
  expiresAt: number
  /**
   * Set when the record page was opened with the code: it holds for the doctor who asked for the
   * code, in the browser that opened it (a cookie of `secret`), until `expiresAt`.
   */
  session?: { id: string; water: string; openedAt: number; secret: string; expiresAt: number }
}

export interface MediaItem {
  id: number
  /** Feed tab the item is listed under. */
  type: number
  authorUserId: number
  info: Row
  detail: Row
  draft: boolean
}

export interface MediaComment {
  id: number
  mediaId: number
  userId: number
  likedBy: number[]
  row: Row
}

export interface ImSeedUser {
  imUserId: string
  nick: string
  faceUrl: string
  role: 'doctor' | 'patient'
  userId: number
}

export interface ImSeedMessage {
  /** "c2c" between two users, "group" in a consultation group. */
  kind: 'c2c' | 'group'
  from: string
  /** Peer user id for c2c, group id for group. */
  to: string
  /** Seconds since the epoch. */
  time: number
  elem:
    | { type: 'text'; text: string }
    | { type: 'custom'; data: string; desc: string; ext: string }
    /** A picture at an address of the object store, of that size. */
    | { type: 'image'; url: string; width: number; height: number }
}

export interface ImSeedGroup {
  groupId: string
  name: string
  faceUrl: string
  members: string[]
  /** Group custom information, as the client reads it. */
  custom: Record<string, string>
}

export interface SeedState {
  /** Reference time of the seed (ms since the epoch); the seeded dates are relative to it. */
  now: number
  hospital: { id: number; name: string; secondId: string }
  accounts: Account[]
  patients: Patient[]
  orders: Order[]
  medicalRecords: MedicalRecord[]
  prescriptions: Prescription[]
  pickupOrders: PickupOrder[]
  renewals: Renewal[]
  /** Consultation information per order, keyed by the patient's IM user id on lookup. */
  drugs: Row[]
  diagnoses: Row[]
  dictionary: { frequencies: Row[]; routes: Row[] }
  /** Favourite diagnoses: user id -> diagnosis ids. */
  oftenDiagnoses: Map<number, number[]>
  /** Prescription templates of each doctor. */
  templates: Array<{ id: number; userId: number; cfmc: string; lines: RxLine[] }>
  referrals: Referral[]
  referralHospitals: Row[]
  consultations: RemoteConsultation[]
  partnerHospitals: Row[]
  consultationDoctors: Row[]
  his: HisPatient[]
  departments: Row[]
  imaging: Row[]
  labRows: Map<string, Row[]>
  /** The patient (identity-card number) each lab result belongs to. */
  labPatients: Map<string, string>
  /** Record codes -> the patient key they open, who asked for them and how long they hold. */
  recordCodes: Map<string, RecordCode>
  media: MediaItem[]
  comments: MediaComment[]
  /** Collected media ids per user id. */
  collections: Map<number, number[]>
  /** Push registration ids bound per user id. */
  pushBindings: Map<number, Set<string>>
  /** Last SMS code per phone number (the "inbox" the control API shows), with the wrong tries at it. */
  smsCodes: Map<string, { code: string; sentAt: number; tries: number }>
  /** Desktop sign-in codes, with what the service tells of the desktop client that shows one. */
  qrCodes: Map<string, QrCode>
  /** Stream ids recorded for calls of health consultations. */
  streamIds: Array<{ id: number | bigint; streamId: string; zxlx: Json }>
  im: { users: ImSeedUser[]; messages: ImSeedMessage[]; groups: ImSeedGroup[] }
  /** Version file and per-version switch file of the app-distribution host. */
  versionFile: Row
  verifyFile: Row
  nextId: { [k: string]: number }
}
