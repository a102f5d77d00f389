import type { CSSProperties } from 'react';
import { useToolkitLabels } from '../../l10n/l10n_react';
import { platform } from '../../platform/index';
import { AppColors } from '../../theme';
import { useNavigator } from '../../toolkit/navigator_host';
import { BackArrowIcon, PlusIcon } from './icons';

/** A button width in logical pixels; `Infinity` spans the available width. */
export type ButtonWidth = number;

function widthCss(width: ButtonWidth): CSSProperties['width'] {
  return Number.isFinite(width) ? `${width}px` : '100%';
}

function boxStyle(width: ButtonWidth, fill: string, border: string): CSSProperties {
  return {
    boxSizing: 'border-box',
    display: 'block',
    width: widthCss(width),
    minHeight: 48,
    padding: '10px 16px',
    borderRadius: 10,
    border: `1px solid ${border}`,
    background: fill,
    color: AppColors.light,
    font: 'inherit',
    fontWeight: 600,
    textAlign: 'center',
    cursor: 'pointer',
  };
}

export type ClickButtonFilledProps = { text: string; width: ButtonWidth } & (
  | { action: () => void; submit?: never; inactive?: never }
  /**
   * The submit button of the form around it: the form's submit handler is its action. While
   * `inactive` it has the look of a `ClickButton` without action, yet stays the same button,
   * so the keyboard focus stays on it while its form's answer is awaited.
   */
  | { submit: true; action?: never; inactive?: boolean }
);

/** The active main button: teal, always tappable. */
export function ClickButtonFilled({ text, action, submit, inactive = false, width }: ClickButtonFilledProps) {
  if (submit) {
    return (
      <button type="submit" {...(inactive ? darkLook(width, false) : filledLook(width))}>
        {text}
      </button>
    );
  }
  return (
    <button type="button" {...filledLook(width)} onClick={() => action()}>
      {text}
    </button>
  );
}

function filledLook(width: ButtonWidth) {
  const style = boxStyle(width, AppColors.brandTeal, AppColors.brightTeal);
  if (platform().deviceInfo.os() === 'ios') style.marginBottom = 10;
  return { className: 'click-button-filled', style };
}

function darkLook(width: ButtonWidth, active: boolean) {
  const style = boxStyle(width, AppColors.dark, AppColors.brightTeal);
  if (!active) style.cursor = 'default';
  return {
    className: 'click-button',
    style,
    'aria-disabled': active ? undefined : true,
    'data-inactive': active ? undefined : true,
  };
}

export interface ClickButtonProps {
  text: string;
  /** Without one the button is shown inactive and a tap does nothing. */
  action?: () => void;
  width: ButtonWidth;
}

/** The dark button; without an action it is how screens show a button not yet allowed. */
export function ClickButton({ text, action, width }: ClickButtonProps) {
  return (
    <button type="button" {...darkLook(width, action !== undefined)} onClick={() => action?.()}>
      {text}
    </button>
  );
}

export interface ClickedTextProps {
  action: () => void;
  text: string;
  /** A CSS colour, usually one of `AppColors`. */
  colour: string;
  /** Shown faded and does nothing while true (an answer to the last tap is awaited). */
  inactive?: boolean;
}

/** Underlined text that reacts to a tap (links, "forgot password"); it also sits inline in a sentence. */
export function ClickedText({ action, text, colour, inactive = false }: ClickedTextProps) {
  return (
    <button
      type="button"
      className="clicked-text"
      aria-disabled={inactive || undefined}
      data-inactive={inactive || undefined}
      onClick={() => {
        if (!inactive) action();
      }}
      style={{
        opacity: inactive ? 0.5 : undefined,
        display: 'inline',
        padding: 0,
        border: 'none',
        background: 'none',
        color: colour,
        font: 'inherit',
        textAlign: 'inherit',
        textDecoration: 'underline',
        cursor: inactive ? 'default' : 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/** The small teal plus box of the app bars; `label` names what it adds ("Add" unless given). */
export function AddWidget({ action, label }: { action: () => void; label?: string }) {
  const labels = useToolkitLabels();
  return (
    <button
      type="button"
      className="add-widget"
      aria-label={label ?? labels.addButtonLabel}
      onClick={() => action()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 35,
        height: 24,
        padding: 0,
        borderRadius: 6,
        border: 'none',
        background: AppColors.brandTeal,
        color: AppColors.light,
        cursor: 'pointer',
      }}
    >
      <PlusIcon size={18} />
    </button>
  );
}

function BackButton({ fill, border, className }: { fill: string; border: string; className: string }) {
  const nav = useNavigator();
  const labels = useToolkitLabels();
  return (
    <button
      type="button"
      className={className}
      aria-label={labels.backButtonLabel}
      onClick={() => nav.pop()}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 24,
        height: 48,
        padding: 0,
        borderRadius: 6,
        border: `1px solid ${border}`,
        background: fill,
        color: AppColors.light,
        cursor: 'pointer',
      }}
    >
      <BackArrowIcon size={18} />
    </button>
  );
}

/** Goes back one page (pops the top route). */
export function BackButtonWidget() {
  return <BackButton fill={AppColors.dark} border={AppColors.midGrey} className="back-button-widget" />;
}

/** The back button in teal, for light headers. */
export function BackButtonWidgetInvert() {
  return <BackButton fill={AppColors.brandTeal} border={AppColors.brightTeal} className="back-button-widget-invert" />;
}

/**
 * The app's header picture: the drawing of "splash.svg", drawn in the page. As an image file it
 * would be fetched and made into a picture document of its own (with a load event) while the
 * first pages of the start are drawn.
 */
export function HomeImage() {
  return (
    <div className="home-image" style={{ display: 'flex', justifyContent: 'center' }}>
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" width={140} height={140} aria-hidden="true" focusable="false">
        <circle cx="70" cy="70" r="62" fill="#1D8F94" />
        <circle cx="70" cy="70" r="50" fill="none" stroke="#11B2BA" strokeWidth="6" strokeDasharray="2 10.2" strokeLinecap="round" />
        <path d="M70 34 C84 50 92 58 92 74 A22 22 0 0 1 48 74 C48 62 56 56 58 44 C62 50 64 54 66 56 C69 50 70 42 70 34 Z" fill="#F1F1F1" />
        <path d="M70 66 C76 72 80 76 80 82 A10 10 0 0 1 60 82 C60 76 66 72 70 66 Z" fill="#1D8F94" />
      </svg>
    </div>
  );
}
