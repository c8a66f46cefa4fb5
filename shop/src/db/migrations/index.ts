// The migrations, imported explicitly so that tsx and bundlers need no file-system scanning.
// Add a migration as a new file and a new entry here; names sort in the order they run.
import type { Migration, MigrationProvider } from 'kysely'
import * as initial from './001_initial'
import * as orderRankDiscount from './002_order_rank_discount'
import * as requestGuards from './003_request_guards'
import * as recurringWindows from './004_recurring_windows'
import * as renewedWindows from './005_renewed_windows'
import * as smsPruning from './006_sms_pruning'
import * as accounts from './007_accounts'
import * as listings from './008_listings'
import * as search from './009_search'
import * as addresses from './010_addresses'
import * as hotPaths from './011_hot_paths'
import * as afterSale from './012_after_sale'
import * as memberCentre from './013_member_centre'
import * as casual from './014_casual'
import * as commissionLedger from './015_commission_ledger'
import * as releases from './016_releases'
import * as listingIds from './017_listing_ids'
import * as promotionCodes from './018_promotion_codes'
import * as sessionExpiry from './019_session_expiry'
import * as operators from './020_operators'
import * as codeLimits from './021_code_limits'
import * as commissionDebt from './022_commission_debt'

/**
 * Ties each migration's name to its module, whose exported `up`, and `down` where there is one,
 * already fit Kysely's `Migration` type. A migrator given the provider below runs the entries
 * whose names the database's `kysely_migration` table does not hold yet, and records each name
 * there. A key that has run must therefore keep its spelling: Kysely refuses to migrate when a
 * recorded name is missing here. Names compare as text, so the zero padding matters:
 * '010_addresses' follows '009_search', while '10_addresses' would come before it.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_order_rank_discount': orderRankDiscount,
  '003_request_guards': requestGuards,
  '004_recurring_windows': recurringWindows,
  '005_renewed_windows': renewedWindows,
  '006_sms_pruning': smsPruning,
  '007_accounts': accounts,
  '008_listings': listings,
  '009_search': search,
  '010_addresses': addresses,
  '011_hot_paths': hotPaths,
  '012_after_sale': afterSale,
  '013_member_centre': memberCentre,
  '014_casual': casual,
  '015_commission_ledger': commissionLedger,
  '016_releases': releases,
  '017_listing_ids': listingIds,
  '018_promotion_codes': promotionCodes,
  '019_session_expiry': sessionExpiry,
  '020_operators': operators,
  '021_code_limits': codeLimits,
  '022_commission_debt': commissionDebt,
}

export const migrationProvider: MigrationProvider = {
  // The interface wants a promise, hence `async` though nothing is awaited. Every call hands out
  // the same exported map, whose keys postgres.test.ts compares with the recorded names.
  getMigrations: async () => migrations,
}
