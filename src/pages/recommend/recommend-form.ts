import { DEMAND_FIELDS, DEMANDS, isMobile, type DemandField, type Gender, type ProjectOption, type RecommendRequest } from '../../../wire';
import type { HousingOption } from '../../components/HousingSelection/options';
import { copyOptions } from '../../components/HousingSelection/options';
import type { PickerItem, PickerResult } from '../../components/QqtPicker/picker-model';

/** What the recommendation form holds while the user fills it in. */
export interface RecommendForm {
  name: string;
  phone1: string;
  phone2: string;
  idSix: string;
  gender: PickerResult<Gender> | null;
  estateId: number | string | null;
  /** The estate title the estate page handed over; the estate row is then plain text. */
  presetTitle: string;
  estateLabel: string;
  parentProjectId: number | string | null;
  seeDate: string | null;
  remark: string;
  noticeRead: boolean;
}

export function emptyForm(): RecommendForm {
  return {
    name: '',
    phone1: '',
    phone2: '',
    idSix: '',
    gender: null,
    estateId: null,
    presetTitle: '',
    estateLabel: '',
    parentProjectId: null,
    seeDate: null,
    remark: '',
    noticeRead: true,
  };
}

export const GENDERS: PickerItem<Gender>[] = [
  { label: '男', id: 'male' },
  { label: '女', id: 'female' },
];

/** An estate of the estate picker, with its parent kept beside it. */
export interface EstateItem extends PickerItem<number> {
  id: number;
  p_projectId: number | string;
}

/** Shown until the estate list arrives. */
export const FALLBACK_ESTATES: EstateItem[] = [
  { label: '榆林里', id: 0, p_projectId: '' },
  { label: '松溪苑', id: 1, p_projectId: '' },
  { label: '栖桥城', id: 2, p_projectId: '' },
];

export function estateItems(list: ProjectOption[]): EstateItem[] {
  return list.map((p) => ({ label: p.title, id: p.id, p_projectId: p.p_projectId }));
}

export type { DemandField };

export interface DemandCategory {
  title: string;
  field: DemandField;
  options: HousingOption[];
}

/** The four demand categories, in the drawer's order, nothing chosen. */
export function demandCategories(): DemandCategory[] {
  return DEMAND_FIELDS.map((field) => ({
    title: DEMANDS[field].title,
    field,
    options: DEMANDS[field].options.map(([id, label]) => ({ label, id, value: 0 as const })),
  }));
}

/** The categories with the drawer's choices applied. */
export const applyDemands = (categories: DemandCategory[], chosen: HousingOption[][]): DemandCategory[] =>
  categories.map((c, i) => ({ ...c, options: copyOptions(chosen[i] ?? c.options) }));

/** What the "购房需求" row shows: the chosen options of all four categories. */
export const demandCount = (categories: DemandCategory[]) => `${categories.reduce((n, c) => n + c.options.filter((o) => o.value === 1).length, 0)}个`;

const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The rows a refusal can be about. */
export type FormRow = 'name' | 'phone1' | 'phone2' | 'idSix' | 'gender' | 'estate' | 'seeDate' | 'notice';

/** A refusal of the form: its message, the rows it is about, and what each of them says. */
export interface FormProblem {
  message: string;
  rows: FormRow[];
  rowText: string;
}

/** The first failing check, in the form's fixed order, with the rows it is about; null when the form may go. */
export function formProblem(f: RecommendForm): FormProblem | null {
  const missing: FormRow[] = [];
  if (!present(f.name)) missing.push('name');
  if (!present(f.phone1)) missing.push('phone1');
  if (!f.gender) missing.push('gender');
  if (!present(f.estateId)) missing.push('estate');
  if (!present(f.seeDate)) missing.push('seeDate');
  if (missing.length) return { message: '请检查必填项', rows: missing, rowText: '此项为必填项' };
  const one = (message: string, row: FormRow): FormProblem => ({ message, rows: [row], rowText: message });
  if (f.phone2 !== '' && !isMobile(f.phone2)) return one('请检查手机号码2', 'phone2');
  if (!isMobile(f.phone1)) return one('请检查手机号码1', 'phone1');
  // Any six characters: the last one may be an X.
  if (f.idSix !== '' && [...f.idSix].length !== 6) return one('请检查身份证后6位', 'idSix');
  if (!f.noticeRead) return one('请阅读《推荐购房相关温馨提示》', 'notice');
  return null;
}

/** What a row holds, to tell when the user has changed it since a refusal. */
export function rowValue(f: RecommendForm, row: FormRow): unknown {
  if (row === 'estate') return f.estateId;
  if (row === 'notice') return f.noticeRead;
  if (row === 'gender') return f.gender?.id ?? null;
  return f[row];
}

const chosenIds = (c: DemandCategory) =>
  c.options
    .filter((o) => o.value === 1)
    .map((o) => o.id)
    .join(',');

export function buildRequest(f: RecommendForm, demands: DemandCategory[]): RecommendRequest {
  const field = (name: DemandField) => {
    const category = demands.find((c) => c.field === name);
    return category ? chosenIds(category) : '';
  };
  return {
    state: 0,
    status: 'normal',
    user_name: f.name,
    phone: f.phone1,
    phone2: f.phone2,
    last_six: f.idSix,
    gender: f.gender?.id ?? '',
    wanted: f.estateId ?? '',
    p_projectId: f.parentProjectId ?? '',
    see_house_date: f.seeDate ?? '',
    handle_user_id: '',
    format: field('format'),
    area: field('area'),
    house_layout: field('house_layout'),
    focus: field('focus'),
    remarks: f.remark,
  };
}

/** The estate picker's choice: its label and id, and the parent of the estate at its first position. */
export function chooseEstate(f: RecommendForm, result: PickerResult<number>, estates: EstateItem[]): void {
  f.estateLabel = result.label;
  f.estateId = result.id ?? null;
  f.parentProjectId = estates[result.index[0]]?.p_projectId ?? null;
}

/** Showing the page again before an estate is set starts the client's particulars afresh. */
export function clearClient(f: RecommendForm): void {
  f.name = '';
  f.phone1 = '';
  f.phone2 = '';
  f.idSix = '';
  f.gender = null;
  f.seeDate = null;
}
