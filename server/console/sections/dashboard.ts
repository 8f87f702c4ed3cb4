import { dashboard } from '../../services/dashboard';
import type { ConsoleApi } from '../http';

export function registerDashboard(api: ConsoleApi): void {
  api.read('/dashboard', { section: 'dashboard' }, ({ ctx }) => dashboard(ctx));
}
