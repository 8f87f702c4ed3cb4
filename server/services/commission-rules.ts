import type { CommissionStage, RecommendCommission } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { CommissionRuleRow } from '../db/repos/commission-rules';
import { STAGES } from './recommendations';
import { yuanText } from './wallet';

export type { CommissionRuleRow };

/** A rate in hundredths of a percent as the percent it is: 150 is "1.5". */
export const percentText = (rate: number) => String(rate / 100);

/** Whether the estate pays anything under its rule. */
export const paysCommission = (rule: CommissionRuleRow) => (rule.commission_mode === 'percent' ? rule.commission_rate > 0 : rule.commission > 0);

/** Whether a client at `stage` has reached the stage that earns the commission ("0", lost, reaches none). */
export const reachesCommission = (stage: string, at: CommissionStage) => stage !== '0' && Number(stage) >= Number(at);

/** Fen earned under the rule: the amount, or the share of the deal price (fen, rounded); 0 without a price. */
export function earnedFen(rule: CommissionRuleRow, dealPrice: number | null): number {
  if (rule.commission_mode === 'amount') return rule.commission;
  return dealPrice === null ? 0 : Math.round((dealPrice * rule.commission_rate) / 10000);
}

export function ruleText(rule: CommissionRuleRow): string {
  const what = rule.commission_mode === 'percent' ? `按成交价的 ${percentText(rule.commission_rate)}% 计算` : `每位成交客户 ${yuanText(rule.commission)} 元`;
  return `${what}，客户${STAGES[rule.commission_stage]}后发放`;
}

/** The estate's rule (null when it pays none) and what the recommendation has earned under it. */
export async function commissionOf(ctx: Context, projectId: number, recommendationId: number): Promise<RecommendCommission | null> {
  const r = repos(ctx).commissionRules;
  const rule = await r.ofProject(projectId);
  const earned = await r.earnedBy(recommendationId);
  if (!rule || (!paysCommission(rule) && !earned)) return null;
  return {
    mode: rule.commission_mode,
    amount: rule.commission_mode === 'amount' ? yuanText(rule.commission) : '',
    rate: rule.commission_mode === 'percent' ? percentText(rule.commission_rate) : '',
    stage: rule.commission_stage,
    stage_text: STAGES[rule.commission_stage],
    text: ruleText(rule),
    expected: earned ? yuanText(earned.amount) : '',
    paid_state: earned?.state ?? '',
  };
}
