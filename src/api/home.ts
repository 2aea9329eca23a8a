// The `index` group: the home dashboard.
import type { DashboardData } from '@contract/dashboard'
import type { Http } from './http'
import { op } from './define'

export function createIndex(http: Http) {
  return {
    index: op<Record<string, never>, DashboardData>(http, 'GET', '/shopapi/index'),
  }
}
