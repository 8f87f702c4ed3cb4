/*
 * Builds a rich-text editor inside the given element from the starter kit with several formats
 * switched off, plus resizable block pictures and a placeholder. Nothing here destroys the
 * instance, so that is left to the caller.
 */
import { Editor } from '@tiptap/core';
import Image from '@tiptap/extension-image';
import { Placeholder } from '@tiptap/extensions';
import StarterKit from '@tiptap/starter-kit';

/** The formats the toolbar offers; the editor accepts nothing else. */
export function createEditor(element: HTMLElement, placeholder: string, onChange: (editor: Editor) => void): Editor {
  return new Editor({
    element,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        code: false,
        codeBlock: false,
        blockquote: false,
        horizontalRule: false,
        strike: false,
        link: false,
        underline: false,
      }),
      Image.configure({
        inline: false,
        resize: {
          enabled: true,
          directions: ['bottom-right', 'bottom-left', 'top-right', 'top-left'],
          minWidth: 40,
          minHeight: 40,
          alwaysPreserveAspectRatio: true,
        },
      }),
      Placeholder.configure({ placeholder }),
    ],
    editorProps: { attributes: { id: 'editor', class: 'qqt-editor-area', 'aria-label': '文章正文' } },
    // Fires on every transaction, selection moves included, so a call does not mean the text
    // changed. A callback that dispatches unconditionally would trigger itself again.
    onTransaction: ({ editor }) => onChange(editor),
  });
}

export type { Editor };
