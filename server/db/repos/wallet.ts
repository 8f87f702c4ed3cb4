import type { BankCardRecord, WithdrawCard, WithdrawStatus } from '../../../wire';
import type { CommissionAdminRow, WithdrawalAdminRow } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import type { CommissionRuleRow } from './commission-rules';
import { type ListAsk, listPage, type ListTable } from './list-query';

/** A bank card as its owner's list carries it, with its whole numbers (the list masks them). */
export type BankCardRow = BankCardRecord;

/** What a withdrawal needs of a card: its holder is the payee. */
export type PayeeCard = WithdrawCard;

export interface NewBankCard {
  userId: number;
  name: string;
  bankcardnum: string;
  bankname: string;
  cardtypename: string;
  bankimg: string;
  bankbranch: string;
  phone: string;
  idcard: string;
  now: number;
}

/** The state of a user's real-name check, which a new card's holder must match. */
export interface IdentityRow {
  name: string;
  idnum: string;
  status: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  bankcard_id: number | null;
  payee: string;
  bankname: string;
  bankcardnum: string;
  amount: number;
  status: WithdrawStatus;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

export type WithdrawalLogRow = Pick<WithdrawalRow, 'id' | 'bankname' | 'bankcardnum' | 'amount' | 'status' | 'created_at'>;

export interface NewWithdrawal {
  userId: number;
  card: PayeeCard;
  amount: number;
  now: number;
}

/** A withdrawal as the review list shows it, with who asked; the amount in fen. */
export type WithdrawalReviewRow = WithdrawalAdminRow;

export interface CommissionRow {
  id: number;
  user_id: number;
  recommendation_id: number;
  project_id: number;
  amount: number;
  state: '6' | '7';
  review: '' | 'held' | 'refused';
  review_reason: string;
  created_at: number;
  paid_at: number | null;
  reviewed_at: number | null;
}

export interface CommissionDueRow extends CommissionRuleRow {
  user_id: number;
  project_id: number;
  deal_price: number | null;
}

/** A commission with the estate it was earned at, for its payout. */
export interface PayoutRow {
  user_id: number;
  amount: number;
  state: string;
  review: '' | 'held' | 'refused';
  title: string;
}

/** A commission as the review list shows it; the amount in fen. */
export type CommissionReviewRow = CommissionAdminRow;

/** Who a review row names: the nickname, else the mobile number, else the user name. */
const WHO = `coalesce(nullif(u.nickname, ''), u.mobile, u.username, '')`;

/** Finance's list of withdrawals: found by who asked (name, mobile, payee, user id), dated by the request. */
const WITHDRAWAL_LIST: ListTable<SortOf<'withdrawals'>, 'status'> = {
  select: `w.id, w.user_id, ${WHO} AS user, coalesce(u.mobile, '') AS mobile, w.payee, w.bankname, w.bankcardnum, w.amount,
    w.status, w.reason, w.created_at, w.decided_at`,
  from: 'withdrawals w JOIN users u ON u.id = w.user_id',
  sorts: { id: 'w.id', amount: 'w.amount', created_at: 'w.created_at', decided_at: 'w.decided_at' },
  sort: 'id',
  order: 'desc',
  key: 'w.id',
  search: ['u.nickname', 'u.mobile', 'u.username', 'u.real_name', 'w.payee'],
  exact: ['w.user_id'],
  date: 'w.created_at',
  filters: { status: 'w.status = @status' },
};

/** Where a commission stands in the queue, as the list's filter names it. */
const COMMISSION_QUEUE = `CASE WHEN c.state = '7' THEN '7' WHEN c.review = '' THEN '6' ELSE c.review END`;

/** Finance's list of commissions: found by referrer or client, dated by the signing. */
const COMMISSION_LIST: ListTable<SortOf<'commissions'>, 'queue'> = {
  select: `c.id, c.user_id, ${WHO} AS user, c.recommendation_id, r.user_name AS client, p.title AS project, c.amount, c.state,
    c.review, c.review_reason AS reason, c.created_at, c.paid_at`,
  from: `commissions c JOIN users u ON u.id = c.user_id JOIN projects p ON p.id = c.project_id
    JOIN recommendations r ON r.id = c.recommendation_id`,
  sorts: { id: 'c.id', amount: 'c.amount', created_at: 'c.created_at', paid_at: 'c.paid_at' },
  sort: 'id',
  order: 'desc',
  key: 'c.id',
  search: ['u.nickname', 'u.mobile', 'u.username', 'r.user_name', 'r.phone', 'p.title'],
  exact: ['c.user_id', 'c.id'],
  date: 'c.created_at',
  filters: { queue: `${COMMISSION_QUEUE} = @queue` },
};

/** The repository of bank cards, withdrawals, commissions, and the records of a user's ledger. */
export function walletRepo(db: Db) {
  return {
    cardsOf: (userId: number) =>
      db.all<BankCardRow>(
        'SELECT id, name, bankcardnum, bankbranch, phone, idcard, bankname, cardtypename, bankimg FROM bank_cards WHERE user_id = ? ORDER BY id DESC',
        userId,
      ),
    payeeCardsOf: (userId: number) => db.all<PayeeCard>('SELECT id, name, bankname, bankcardnum FROM bank_cards WHERE user_id = ? ORDER BY id DESC', userId),
    payeeCard: (cardId: number, userId: number) =>
      db.get<PayeeCard>('SELECT id, name, bankname, bankcardnum FROM bank_cards WHERE id = ? AND user_id = ?', cardId, userId),
    /** The new card's id, or undefined when the user holds that number already. */
    addCard: (c: NewBankCard) =>
      db.value<number>(
        `INSERT INTO bank_cards (user_id, name, bankcardnum, bankname, cardtypename, bankimg, bankbranch, phone, idcard, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, bankcardnum) DO NOTHING RETURNING id`,
        c.userId,
        c.name,
        c.bankcardnum,
        c.bankname,
        c.cardtypename,
        c.bankimg,
        c.bankbranch,
        c.phone,
        c.idcard,
        c.now,
        c.now,
      ),
    /** Whether the user's own card took the new branch. */
    async setBranch(cardId: number, userId: number, branch: string, now: number): Promise<boolean> {
      const r = await db.run('UPDATE bank_cards SET bankbranch = ?, updated_at = ? WHERE id = ? AND user_id = ?', branch, now, cardId, userId);
      return r.changes > 0;
    },
    identityOf: (userId: number) => db.get<IdentityRow>('SELECT name, idnum, status FROM realname WHERE user_id = ?', userId),

    addWithdrawal: async (w: NewWithdrawal) =>
      (await db.value<number>(
        `INSERT INTO withdrawals (user_id, bankcard_id, payee, bankname, bankcardnum, amount, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '0', ?) RETURNING id`,
        w.userId,
        w.card.id,
        w.card.name,
        w.card.bankname,
        w.card.bankcardnum,
        w.amount,
        w.now,
      ))!,
    withdrawal: (id: number) => db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', id),
    /** The same, locked until the transaction ends: a decision reads the state it changes. */
    withdrawalForUpdate: (id: number) => db.get<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ? FOR UPDATE', id),
    /** Marks a request under review paid; false when it was decided already. */
    async markWithdrawalPaid(id: number, now: number): Promise<boolean> {
      const r = await db.run("UPDATE withdrawals SET status = '1', decided_at = ? WHERE id = ? AND status = '0'", now, id);
      return r.changes > 0;
    },
    /** Marks a request under review refused, with the reason; false when it was decided already. */
    async markWithdrawalRefused(id: number, reason: string, now: number): Promise<boolean> {
      const r = await db.run("UPDATE withdrawals SET status = '2', reason = ?, decided_at = ? WHERE id = ? AND status = '0'", reason, now, id);
      return r.changes > 0;
    },
    withdrawalsOf: (userId: number) =>
      db.all<WithdrawalLogRow>('SELECT id, bankname, bankcardnum, amount, status, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC', userId),
    withdrawalsForReview: (ask: ListAsk<SortOf<'withdrawals'>, 'status'>, page: Page) =>
      listPage<WithdrawalReviewRow, SortOf<'withdrawals'>, 'status'>(db, WITHDRAWAL_LIST, ask, page),

    /** What a recommendation would earn: its referrer, its estate and the estate's commission. */
    /** The referrer, the estate and its commission rule, and the deal price, of a recommendation. */
    commissionDue: (recommendationId: number) =>
      db.get<CommissionDueRow>(
        `SELECT r.user_id, r.project_id, r.deal_price, p.commission, p.commission_mode, p.commission_rate, p.commission_stage
           FROM recommendations r JOIN projects p ON p.id = r.project_id WHERE r.id = ?`,
        recommendationId,
      ),
    /** The new commission's id, or undefined when the recommendation has one already. */
    addCommission: (c: { userId: number; recommendationId: number; projectId: number; amount: number; now: number }) =>
      db.value<number>(
        `INSERT INTO commissions (user_id, recommendation_id, project_id, amount, state, created_at)
           VALUES (?, ?, ?, ?, '6', ?) ON CONFLICT (recommendation_id) DO NOTHING RETURNING id`,
        c.userId,
        c.recommendationId,
        c.projectId,
        c.amount,
        c.now,
      ),
    commission: (id: number) => db.get<CommissionRow>('SELECT * FROM commissions WHERE id = ?', id),
    payout: (id: number) =>
      db.get<PayoutRow>('SELECT c.user_id, c.amount, c.state, c.review, p.title FROM commissions c JOIN projects p ON p.id = c.project_id WHERE c.id = ?', id),
    /** Marks a commission paid; false when it was paid or refused already (the state moves only from '6'). */
    async markCommissionPaid(id: number, now: number): Promise<boolean> {
      const r = await db.run("UPDATE commissions SET state = '7', paid_at = ? WHERE id = ? AND state = '6' AND review <> 'refused'", now, id);
      return r.changes > 0;
    },
    /** Holds or refuses an unpaid commission, with the reason; false when it was paid or refused already. */
    async reviewCommission(id: number, review: 'held' | 'refused', reason: string, now: number): Promise<boolean> {
      const r = await db.run(
        "UPDATE commissions SET review = ?, review_reason = ?, reviewed_at = ? WHERE id = ? AND state = '6' AND review <> 'refused'",
        review,
        reason,
        now,
        id,
      );
      return r.changes > 0;
    },
    commissionsForReview: (ask: ListAsk<SortOf<'commissions'>, 'queue'>, page: Page) =>
      listPage<CommissionReviewRow, SortOf<'commissions'>, 'queue'>(db, COMMISSION_LIST, ask, page),
  };
}

export type WalletRepo = ReturnType<typeof walletRepo>;
