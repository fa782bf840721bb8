/*
 * Gives inputs, text areas and selects one layout with accessible labels and notes. FieldFrame
 * creates the ids and passes them to a render function, so each field supplies its own element
 * while label and note stay tied to it.
 */
import { useId, type ComponentProps, type ReactNode } from 'react';

interface FieldFrameProps {
  label: string;
  error?: string;
  hint?: ReactNode;
  /**
   * Must put id on the control itself, or the label points at nothing; describedBy is undefined
   * when no note is rendered.
   */
  children: (id: string, describedBy: string | undefined) => ReactNode;
}

/** A label above the control, and under it the reader's hint or what is wrong with the value. */
function FieldFrame({ label, error, hint, children }: FieldFrameProps) {
  const id = useId();
  const noteId = `${id}-note`;
  // An empty error counts as none, but a hint of null still counts and renders an empty note.
  const hasNote = Boolean(error) || hint !== undefined;
  return (
    <div className={`field${error ? ' field-error' : ''}`}>
      <label htmlFor={id} dir="auto">
        {label}
      </label>
      {children(id, hasNote ? noteId : undefined)}
      {error ? (
        <p id={noteId} className="field-note field-note-error" role="alert" dir="auto">
          {error}
        </p>
      ) : (
        hint !== undefined && (
          <p id={noteId} className="field-note" dir="auto">
            {hint}
          </p>
        )
      )}
    </div>
  );
}

type TextFieldProps = ComponentProps<'input'> & { label: string; error?: string; hint?: ReactNode };

/**
 * Caller props are spread after dir but before id and the aria attributes, so dir can be
 * overridden while a passed id is replaced by the generated one.
 */
export function TextField({ label, error, hint, ...input }: TextFieldProps) {
  return (
    <FieldFrame label={label} error={error} hint={hint}>
      {(id, describedBy) => <input dir="auto" {...input} id={id} aria-invalid={error ? true : undefined} aria-describedby={describedBy} />}
    </FieldFrame>
  );
}

type TextAreaProps = ComponentProps<'textarea'> & { label: string; error?: string; hint?: ReactNode };

export function TextArea({ label, error, hint, ...area }: TextAreaProps) {
  return (
    <FieldFrame label={label} error={error} hint={hint}>
      {(id, describedBy) => <textarea dir="auto" {...area} id={id} aria-invalid={error ? true : undefined} aria-describedby={describedBy} />}
    </FieldFrame>
  );
}

type SelectFieldProps = ComponentProps<'select'> & { label: string; error?: string; hint?: ReactNode };

export function SelectField({ label, error, hint, children, ...select }: SelectFieldProps) {
  return (
    <FieldFrame label={label} error={error} hint={hint}>
      {(id, describedBy) => (
        <select dir="auto" {...select} id={id} aria-invalid={error ? true : undefined} aria-describedby={describedBy}>
          {children}
        </select>
      )}
    </FieldFrame>
  );
}
