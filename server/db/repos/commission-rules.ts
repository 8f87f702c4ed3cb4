import type { CommissionMode, CommissionStage } from '../../../wire';
import type { Db } from '../engine';

/** An estate's commission rule, as stored: `commission` in fen, `commission_rate` in hundredths of a percent. */
export interface CommissionRuleRow {
  commission: number;
  commission_mode: CommissionMode;
  commission_rate: number;
  commission_stage: CommissionStage;
}

/** The commission a recommendation earned, if it has one (amount in fen). */
export interface EarnedRow {
  id: number;
  amount: number;
  state: '6' | '7';
}

/** The repository of the estates' commission rules and of what a recommendation earned under one. */
export function commissionRulesRepo(db: Db) {
  return {
    ofProject: (projectId: number) =>
      db.get<CommissionRuleRow>('SELECT commission, commission_mode, commission_rate, commission_stage FROM projects WHERE id = ?', projectId),
    earnedBy: (recommendationId: number) => db.get<EarnedRow>('SELECT id, amount, state FROM commissions WHERE recommendation_id = ?', recommendationId),
    dealPrice: (recommendationId: number) => db.value<number | null>('SELECT deal_price FROM recommendations WHERE id = ?', recommendationId),
    async setDealPrice(recommendationId: number, fen: number): Promise<void> {
      await db.run('UPDATE recommendations SET deal_price = ? WHERE id = ?', fen, recommendationId);
    },
  };
}

export type CommissionRulesRepo = ReturnType<typeof commissionRulesRepo>;
