import type { RiskKind } from '../../../wire/console';
import { riskFlags } from '../../services/risk';
import type { ConsoleApi } from '../http';

const KINDS: readonly RiskKind[] = ['signup_address', 'self_referral', 'shared_client', 'redbag_burst', 'shared_card'];

// Blocking an account a flag names goes through the users section's audited lock.
export function registerRisk(api: ConsoleApi): void {
  api.read('/risk/flags', { section: 'risk' }, ({ ctx, query }) =>
    riskFlags(
      ctx,
      KINDS.find((k) => k === query.kind),
    ),
  );
}
