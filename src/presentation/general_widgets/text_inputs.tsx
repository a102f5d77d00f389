import { useId, useState, type ChangeEvent, type ClipboardEvent, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { useToolkitLabels } from '../../l10n/l10n_react';
import { AppColors } from '../../theme';
import './general_widgets.css';
import { useListenable } from '../../toolkit/hooks';
import { AtIcon, EditIcon, EyeIcon, EyeOffIcon, KeyIcon, LockIcon, WifiIcon } from './icons';
import { characterCount, digitsOnly, limitLength } from './input_limits';
import type { TextEditingController } from './text_editing_controller';

const NAME_MAX = 15;
const TOKEN_MAX = 6;

const fieldRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  boxSizing: 'border-box',
  width: '100%',
  padding: '0 12px',
  border: `1px solid ${AppColors.brandTeal}`,
  borderRadius: 4,
  color: AppColors.light,
};

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  padding: '12px 0',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: AppColors.light,
  font: 'inherit',
};

const iconStyle: CSSProperties = { color: AppColors.light, flex: 'none', display: 'inline-flex' };

// Typed text in the light colour, hints in mid grey (theme.css `.app-input::placeholder`).
function Field({ prefix, suffix, children, counter }: { prefix?: ReactNode; suffix?: ReactNode; children: ReactNode; counter?: string }) {
  return (
    <div className="app-text-field">
      <div className="app-text-field-row" style={fieldRow}>
        {prefix && <span style={iconStyle}>{prefix}</span>}
        {children}
        {suffix && <span style={iconStyle}>{suffix}</span>}
      </div>
      {counter !== undefined && (
        <div className="app-text-field-counter" style={{ textAlign: 'right', fontSize: 12, color: AppColors.midGrey }}>
          {counter}
        </div>
      )}
    </div>
  );
}

const noClipboard = {
  onCopy: (e: ClipboardEvent) => e.preventDefault(),
  onCut: (e: ClipboardEvent) => e.preventDefault(),
  onPaste: (e: ClipboardEvent) => e.preventDefault(),
  onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  // Collapses any selection to its end: the field offers no selection.
  onSelect: (e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.selectionEnd, el.selectionEnd);
  },
};

// Phones' autocorrection and capitalisation would change what the user typed.
const asTyped = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

export interface EditNameTextInputProps {
  controller: TextEditingController;
  hint: string;
}

/** A name of at most 15 characters; no selection, copy or paste. */
export function EditNameTextInput({ controller, hint }: EditNameTextInputProps) {
  useListenable(controller);
  const text = controller.text;
  return (
    <Field suffix={<EditIcon size={20} />} counter={`${characterCount(text)}/${NAME_MAX}`}>
      <input
        className="app-input-text"
        style={{ ...inputStyle, userSelect: 'none' }}
        type="text"
        inputMode="email"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => (controller.text = limitLength(text, e.target.value, NAME_MAX))}
        {...noClipboard}
      />
    </Field>
  );
}

export interface EditNameCallbackTextInputProps {
  controller: TextEditingController;
  /** Called when the user finishes with the keyboard's action key. */
  callback: () => void;
}

/** A name of at most 15 characters that reports the end of editing. */
export function EditNameCallbackTextInput({ controller, callback }: EditNameCallbackTextInputProps) {
  useListenable(controller);
  const text = controller.text;
  return (
    <Field suffix={<EditIcon size={20} />} counter={`${characterCount(text)}/${NAME_MAX}`}>
      <input
        className="app-input-text"
        style={inputStyle}
        type="text"
        inputMode="email"
        enterKeyHint="done"
        value={text}
        onChange={(e) => (controller.text = limitLength(text, e.target.value, NAME_MAX))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') callback();
        }}
      />
    </Field>
  );
}

export interface EditEmailTextInputProps {
  controller: TextEditingController;
  hint: string;
  /** Takes the focus when shown (the default); a repeat field below the first does not. */
  autoFocus?: boolean;
}

/** A mail address as typed: an ordinary text field with the mail keyboard, since a mail-type field would trim it. */
export function EditEmailTextInput({ controller, hint, autoFocus = true }: EditEmailTextInputProps) {
  useListenable(controller);
  return (
    <Field prefix={<AtIcon size={20} />}>
      <input
        className="app-input-text"
        style={inputStyle}
        type="text"
        inputMode="email"
        autoComplete="email"
        autoFocus={autoFocus}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        {...asTyped}
      />
    </Field>
  );
}

export interface EditPasswortTextInputProps {
  controller: TextEditingController;
  hint: string;
  /** A password being chosen: the browser offers to make one up instead of filling the old one. */
  newPassword?: boolean;
}

/** A password, hidden until the eye button shows it; never spell-checked, also when shown. */
export function EditPasswortTextInput({ controller, hint, newPassword = false }: EditPasswortTextInputProps) {
  useListenable(controller);
  const [hidden, setHidden] = useState(true);
  const labels = useToolkitLabels();
  const inputId = useId();
  return (
    <Field
      prefix={<LockIcon size={20} />}
      suffix={
        <button
          type="button"
          className="password-visibility"
          aria-label={labels.showPasswordLabel}
          aria-controls={inputId}
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
          style={{ display: 'inline-flex', padding: 4, border: 'none', background: 'none', color: AppColors.light, cursor: 'pointer' }}
        >
          {hidden ? <EyeOffIcon size={20} /> : <EyeIcon size={20} />}
        </button>
      }
    >
      <input
        id={inputId}
        className="app-input-text"
        style={inputStyle}
        type={hidden ? 'password' : 'text'}
        autoComplete={newPassword ? 'new-password' : undefined}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
        {...asTyped}
      />
    </Field>
  );
}

export interface TokenInputFieldProps {
  hint: string;
  controller: TextEditingController;
}

/** A mailed code: digits only, at most six. */
export function TokenInputField({ hint, controller }: TokenInputFieldProps) {
  useListenable(controller);
  const text = controller.text;
  return (
    <Field prefix={<KeyIcon size={20} />}>
      <input
        className="app-input-text"
        style={inputStyle}
        type="text"
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => (controller.text = limitLength(text, digitsOnly(e.target.value), TOKEN_MAX))}
      />
    </Field>
  );
}

/** A field that only shows a text (the home network's name); it cannot be focused or edited. */
export function LockedEditTextInput({ text }: { text: string }) {
  return (
    <div
      className="locked-edit-text-input"
      aria-disabled="true"
      style={{ ...fieldRow, padding: '12px', border: `1px solid ${AppColors.brandTeal}`, userSelect: 'none' }}
    >
      <span style={iconStyle}>
        <WifiIcon size={20} />
      </span>
      <span className="app-input-label">{text}</span>
    </div>
  );
}
