import { ref, type Ref } from 'vue';
import { ApiError } from '../api';
import { run } from './run';

/** The record in the editor: its key (null for a new one) and its form as edited. */
export interface Editing<K, F> {
  key: K | null;
  form: F;
}

export interface EditPaneOptions<K, F, A> {
  /** The form of a new record; without it the pane edits existing records only. */
  blank?: () => F;
  /** One record's form as the site has it. */
  read?: (key: K) => Promise<F>;
  /** Sends the form: a new record when `key` is null. */
  write: (key: K | null, form: F) => Promise<A>;
  /** The success text, once the site has confirmed. */
  done: string | ((key: K | null) => string);
  /** What the pane does with the site's answer once the editor has closed: reload its list, or take the rows answered. */
  saved: (answer: A, key: K | null) => unknown;
  /** The flag the save button (and, without `opening`, the opening) turns; one of the pane's own when not given. */
  busy?: Ref<boolean>;
  /** The flag reading one record turns, where the pane shows it apart from saving. */
  opening?: Ref<boolean>;
}

/**
 * The editor of a content pane: open a record (read from the site, or a new one), edit it, save
 * it and refresh the list. The editor closes only once the site has taken the form; a refused
 * one stays open with what was typed, its refused field marked, and a failed read leaves the
 * editor as it was.
 */
export function useEditPane<K, F, A>(options: EditPaneOptions<K, F, A>) {
  const editing = ref<Editing<K, F> | null>(null) as Ref<Editing<K, F> | null>;
  const busy = options.busy ?? ref(false);
  const opening = options.opening ?? busy;
  /** The field the site refused at the last save, and why. */
  const fault = ref<{ field: string; message: string } | null>(null);

  /** Opens the editor with a form at hand (a row the list already holds). */
  function edit(key: K | null, form: F): void {
    fault.value = null;
    editing.value = { key, form };
  }

  async function open(key: K | null): Promise<void> {
    if (key === null) {
      if (options.blank) edit(null, options.blank());
      return;
    }
    const read = options.read;
    if (!read) return;
    const form = await run(opening, () => read(key));
    if (form !== undefined) edit(key, form);
  }

  async function save(): Promise<void> {
    const e = editing.value;
    if (!e) return;
    const done = typeof options.done === 'string' ? options.done : options.done(e.key);
    fault.value = null;
    const write = () =>
      options.write(e.key, e.form).catch((err: unknown) => {
        if (err instanceof ApiError && err.field) fault.value = { field: err.field, message: err.message };
        throw err;
      });
    const answer = await run(busy, write, done);
    if (answer === undefined) return;
    editing.value = null;
    await options.saved(answer, e.key);
  }

  const close = () => (editing.value = null);
  /** What to show under a form item: the refusal, if it was about one of these fields. */
  const errorOf = (...fields: string[]) => (fault.value && fields.includes(fault.value.field) ? fault.value.message : '');

  return { editing, busy, opening, fault, errorOf, edit, open, save, close };
}
