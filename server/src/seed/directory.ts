import type { ServiceConfig } from '../config.ts'
import type { SeedState } from './types.ts'

export function seedDirectory(_state: SeedState, _cfg: ServiceConfig): void {}
