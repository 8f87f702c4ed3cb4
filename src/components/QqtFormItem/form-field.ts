import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';

/** What a form row tells the field placed in it: its label, whether it is required, its refusal. */
export interface FormRowContext {
  fieldId: string;
  labelId: string;
  /** The hidden word "必填" of a required row, for controls that cannot say `aria-required`. */
  requiredId: string;
  errorId: string;
  required(): boolean;
  error(): string;
}

export const FORM_ROW: InjectionKey<FormRowContext> = Symbol('form-row');

/** The attributes that tie a field to its row. */
export interface FieldAttrs {
  id?: string;
  'aria-labelledby'?: string;
  'aria-required'?: 'true';
  'aria-invalid'?: 'true';
  'aria-describedby'?: string;
}

/**
 * A field of a row, as a text input: named by the row's label, required when the row is, and
 * pointed at the row's refusal while there is one. Outside a row, nothing.
 */
export function fieldAttrs(row: FormRowContext | null): FieldAttrs {
  if (!row) return {};
  const error = row.error();
  return {
    id: row.fieldId,
    'aria-labelledby': row.labelId,
    'aria-required': row.required() ? 'true' : undefined,
    'aria-invalid': error ? 'true' : undefined,
    'aria-describedby': error ? row.errorId : undefined,
  };
}

/**
 * The same for a control that opens a choice (a button): named by the label and the value it
 * shows (`valueId`; a name holds the visible text), described by the row's "必填", since a
 * button has no required state, and by its refusal.
 */
export function choiceAttrs(row: FormRowContext | null, valueId: string): FieldAttrs {
  if (!row) return {};
  const error = row.error();
  const described = [row.required() ? row.requiredId : '', error ? row.errorId : ''].filter(Boolean).join(' ');
  return {
    id: row.fieldId,
    'aria-labelledby': `${row.labelId} ${valueId}`,
    'aria-invalid': error ? 'true' : undefined,
    'aria-describedby': described || undefined,
  };
}

/** For a field component: the attributes of the row it is placed in. */
export function useFieldAttrs(): ComputedRef<FieldAttrs> {
  const row = inject(FORM_ROW, null);
  return computed(() => fieldAttrs(row));
}

/** For a choice component: the attributes of the row it is placed in, its value described by `valueId`. */
export function useChoiceAttrs(valueId: string): ComputedRef<FieldAttrs> {
  const row = inject(FORM_ROW, null);
  return computed(() => choiceAttrs(row, valueId));
}
