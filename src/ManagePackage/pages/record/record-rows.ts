import type { CommissionRow, MoneyRow, ScoreRow } from '../../../../wire';
import { timeToTime } from '../../../utils/format';

export interface AmountLine {
  id: number;
  /** "余额 + 12.50", "余额 -100.00", "积分 +5", "积分 0". */
  amount: string;
  /** Green for a credit, red otherwise. */
  plus: boolean;
  time: string;
  memo: string;
  remark: string;
}

export function moneyLine(row: MoneyRow): AmountLine {
  const plus = Number(row.money) > 0;
  return { id: row.id, amount: plus ? `余额 + ${row.money}` : `余额 ${row.money}`, plus, time: timeToTime(row.createtime), memo: row.memo, remark: row.remark };
}

export function scoreLine(row: ScoreRow): AmountLine {
  const plus = Number(row.score) > 0;
  return { id: row.id, amount: plus ? `积分 +${row.score}` : `积分 ${row.score}`, plus, time: timeToTime(row.createtime), memo: row.memo, remark: '' };
}

export interface CommissionLine {
  id: number;
  /** The recommendation that earned it, whose details a tap opens. */
  recommendationId: number;
  project: string;
  date: string;
  state: string;
  money: string;
}

export function commissionLine(row: CommissionRow): CommissionLine {
  return {
    id: row.id,
    recommendationId: row.recommendation_id,
    project: row.projectname,
    date: timeToTime(row.createtime).slice(0, 10),
    // The text "7" only: a number 7 from elsewhere is not taken for a payout.
    state: (row.jy_state as unknown) === '7' ? '佣金已发放' : '已签约',
    money: row.sqyjmoney,
  };
}
