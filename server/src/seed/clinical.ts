import type { ServiceConfig } from '../config.ts'
import type { SeedState } from './types.ts'

export function seedClinical(_state: SeedState, _cfg: ServiceConfig, _busy: boolean): void {}
