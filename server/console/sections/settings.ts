import type { SettingRow } from '../../../wire/console';
import { getSetting, setSetting } from '../../services/settings';
import { type ConsoleApi, refuse, text } from '../http';

interface SettingRule {
  label: string;
  hint: string;
  /** The value as stored, or null when the text is not a valid value. */
  check(value: string): string | null;
}

const wholeNumber = (min: number, max: number) => (v: string) => (/^\d{1,9}$/.test(v) && Number(v) >= min && Number(v) <= max ? String(Number(v)) : null);

/** The settings an operator may change, each with its check. A domain adds its own here. */
export const SETTING_RULES: Record<string, SettingRule> = {
  recommend_protect_days: {
    label: '客户保护期（天）',
    hint: '0 到 3650 的整数：推荐后这些天内同一客户不能再被推荐到同一楼盘',
    check: wholeNumber(0, 3650),
  },
};

function rows(api: ConsoleApi): SettingRow[] {
  return Object.entries(SETTING_RULES).map(([key, r]) => ({ key, label: r.label, hint: r.hint, value: getSetting(api.ctx, key) ?? '' }));
}

export function registerSettings(api: ConsoleApi): void {
  api.read('/settings', { section: 'settings' }, () => rows(api));

  api.change('/settings/:key', { section: 'settings' }, ({ ctx, params, body, audited }) => {
    const key = params.key;
    const rule = Object.hasOwn(SETTING_RULES, key) ? SETTING_RULES[key] : refuse('没有该设置', 404);
    const value = rule.check(text(body.value, 200)) ?? refuse(`${rule.label}：${rule.hint}`);
    audited('setting.set', `setting:${key}`, () => {
      const before = getSetting(ctx, key) ?? null;
      if (before === value) refuse('设置未改变');
      setSetting(ctx, key, value);
      return { before: { value: before }, after: { value } };
    });
    return rows(api);
  });
}
