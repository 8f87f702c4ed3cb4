/** Tables of the wallet that the app, the site and the console all know. */

/** A withdrawal's status: the code travels, its label is what the user's log and the console show. */
export const WITHDRAW_STATUS_TEXT = { '0': '审核中', '1': '已打款', '2': '已拒绝' } as const;

/** The codes, under review first. */
export const WITHDRAW_STATUSES = Object.keys(WITHDRAW_STATUS_TEXT) as (keyof typeof WITHDRAW_STATUS_TEXT)[];
