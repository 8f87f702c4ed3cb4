/*
 * Lists the site's settings for console operators and saves their changes. One table gives each
 * key its label, hint and check; the read joins it with the stored values, and the change route
 * saves what the check returns, not what was typed. Keys outside the table are neither listed nor
 * writable here.
 */
import type { SettingRow } from '../../../wire/console';
import { fenOf } from '../../services/ledger';
import { AMOUNTS_SETTING, CEILING_FEN, FLOOR_FEN, validBands } from '../../services/redbag';
import { RANK_SETTING } from '../../services/rank';
import { RISK_RULES } from '../../services/risk';
import { getSetting, setSetting } from '../../services/settings';
import { type ConsoleApi, refuse, text } from '../http';

interface SettingRule {
  label: string;
  hint: string;
  /** The value as stored, or null when the text is not a valid value. */
  check(value: string): string | null;
}

/**
 * Digits only, so signs, spaces, decimals and empty text give null. Leading zeros are dropped:
 * "007" is stored as "7".
 */
const wholeNumber = (min: number, max: number) => (v: string) => (/^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max ? String(Number(v)) : null);

/** The settings an operator may change, each with its check. A domain adds its own here. */
export const SETTING_RULES: Record<string, SettingRule> = {
  recommend_protect_days: {
    label: '客户保护期（天）',
    hint: '0 到 3650 的整数：推荐后这些天内同一客户不能再被推荐到同一楼盘',
    check: wholeNumber(0, 3650),
  },
  withdraw_min: {
    label: '最小提现金额（元）',
    hint: '0.01 到 100000 元，最多两位小数',
    check: (v) => {
      const fen = fenOf(v);
      // The range is in fen, 0.01 to 100000 yuan, but the stored text is in yuan: 1250 fen becomes
      // "12.5".
      return fen !== null && fen >= 1 && fen <= 10_000_000 ? (fen / 100).toString() : null;
    },
  },
  [AMOUNTS_SETTING]: {
    label: '红包雨金额表',
    hint: `JSON 列表，每项 { taps, min, max }：点中至少 taps 个的一局在 min 到 max 分之间抽取；金额为 ${FLOOR_FEN} 到 ${CEILING_FEN} 分`,
    check: (v) => {
      try {
        const bands: unknown = JSON.parse(v);
        // Sorting by taps and keeping just three fields gives a table one stored text, whatever
        // the spacing or order of its distinct taps, so the unchanged test below can compare
        // strings.
        return validBands(bands) ? JSON.stringify([...bands].sort((a, b) => a.taps - b.taps).map(({ taps, min, max }) => ({ taps, min, max }))) : null;
      } catch {
        return null;
      }
    },
  },
  subscribe_order_minutes: {
    label: '认购订单支付时限（分钟）',
    hint: '1 到 1440 的整数：下单后未在此时间内支付的订单自动关闭',
    check: wholeNumber(1, 1440),
  },
  [RANK_SETTING]: {
    label: '推荐达人榜',
    hint: '1 开启，0 关闭：关闭后用户中心不再显示榜单入口，榜单也不再开放',
    check: wholeNumber(0, 1),
  },
  ...Object.fromEntries(RISK_RULES.map((r) => [r.key, { label: r.label, hint: r.hint, check: wholeNumber(r.min, r.max) }])),
};

async function rows(api: ConsoleApi): Promise<SettingRow[]> {
  const out: SettingRow[] = [];
  for (const [key, r] of Object.entries(SETTING_RULES)) out.push({ key, label: r.label, hint: r.hint, value: (await getSetting(api.ctx, key)) ?? '' });
  return out;
}

export function registerSettings(api: ConsoleApi): void {
  api.read('/settings', { section: 'settings' }, () => rows(api));

  api.change('/settings/:key', { section: 'settings' }, async ({ params, body, audited }) => {
    const key = params.key;
    // An own-property test, because a plain lookup of "constructor" would find an inherited member
    // instead of giving 404.
    const rule = Object.hasOwn(SETTING_RULES, key) ? SETTING_RULES[key] : refuse('没有该设置', 404);
    const value = rule.check(text(body.value, 2000)) ?? refuse(`${rule.label}：${rule.hint}`);
    await audited('setting.set', `setting:${key}`, async (ctx) => {
      const before = (await getSetting(ctx, key)) ?? null;
      // Compares normalised text: "07" over a stored "7" is refused as no change. An unset setting
      // is null, so its first save passes.
      if (before === value) refuse('设置未改变');
      await setSetting(ctx, key, value);
      return { before: { value: before }, after: { value } };
    });
    return rows(api);
  });
}
