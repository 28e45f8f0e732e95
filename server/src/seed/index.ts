// Builds the seeded state of a scenario. Every build is fresh and deterministic apart from the
// reference time, so a reset always returns to the same records.

import type { ServiceConfig } from '../config.ts'
import { seedAccounts } from './accounts.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedConsultationOrders } from './consultation_orders.ts'
import { seedFollowUpOrders } from './follow_up_orders.ts'
import { seedIm } from './im.ts'
import { seedNews } from './news.ts'
import { OrderBook } from './orders.ts'
import { seedPatients } from './patients.ts'
import { seedPrescriptions } from './prescriptions.ts'
import { seedReferral } from './referral.ts'
import { seedRemoteConsultation } from './remote_consultation.ts'
import { seedRenewals } from './renewals.ts'
import type { SeedState } from './types.ts'

/**
 * - default: every area populated, orders in every state.
 * - empty: the accounts only; every list is empty (empty views).
 * - busy: the default records plus enough online-consultation, chronic-medication and renewal orders
 *   (and one patient's earlier prescriptions) to page through.
 */
export const scenarioNames = ['default', 'empty', 'busy'] as const
export type ScenarioName = (typeof scenarioNames)[number]

export function isScenario(s: unknown): s is ScenarioName {
  return typeof s === 'string' && (scenarioNames as readonly string[]).includes(s)
}

export function buildSeed(scenario: ScenarioName, cfg: ServiceConfig, now = Date.now()): SeedState {
  const state: SeedState = {
    now,
    hospital: { id: 12, name: '启远市第一人民医院', secondId: 'H4201' },
    accounts: seedAccounts(now, cfg.eosEndpoint),
    patients: [],
    orders: [],
    medicalRecords: [],
    prescriptions: [],
    pickupOrders: [],
    renewals: [],
    drugs: [],
    diagnoses: [],
    dictionary: { frequencies: [], routes: [] },
    oftenDiagnoses: new Map(),
    templates: [],
    referrals: [],
    referralHospitals: [],
    consultations: [],
    partnerHospitals: [],
    consultationDoctors: [],
    his: [],
    departments: [],
    imaging: [],
    labRows: new Map(),
    labPatients: new Map(),
    recordCodes: new Map(),
    media: [],
    comments: [],
    collections: new Map(),
    pushBindings: new Map(),
    smsCodes: new Map(),
    qrCodes: new Map(),
    streamIds: [],
    im: { users: [], messages: [], groups: [] },
    versionFile: {
      iosBuild: String(cfg.buildNumber),
      androidBuild: String(cfg.buildNumber),
      iosAddress: '',
      androidAddress: `${cfg.appHost}/doctor/app/qiyuan-${cfg.versionName}.apk`,
      iosMinBuild: 0,
      androidMinBuild: 0,
      iosText: '',
      androidText: '',
    },
    verifyFile: { [cfg.versionName]: true },
    nextId: {},
  }
  // One module per area. Catalogues, hospitals, departments and news exist in every scenario;
  // patients and everything that hangs off them do not in "empty". The order matters where an
  // area reads another's records (orders need patients, IM reads them all), and the four areas
  // that write orders and prescriptions share one book of ids, in this order.
  const populated = scenario !== 'empty'
  seedCatalogue(state)
  seedPatients(state, cfg, populated)
  if (populated) {
    const book = new OrderBook(state, cfg.eosEndpoint)
    seedConsultationOrders(book, scenario === 'busy')
    seedFollowUpOrders(state, book, cfg.eosEndpoint, scenario === 'busy')
    seedPrescriptions(state, book)
    seedRenewals(state, book, scenario === 'busy')
  }
  seedReferral(state, populated)
  seedRemoteConsultation(state, cfg, populated)
  seedNews(state, cfg)
  if (populated) seedIm(state, cfg.eosEndpoint)
  return state
}

/** Next id of a sequence, above every seeded id of it. */
export function nextId(state: SeedState, seq: string, floor: number): number {
  const n = Math.max(state.nextId[seq] ?? floor, floor) + 1
  state.nextId[seq] = n
  return n
}
