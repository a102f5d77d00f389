import type { CSSProperties } from 'react';
import { pictureUrl } from '../../core/picture_url';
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

/** The app's header picture. */
export function HomeImage() {
  return (
    <div className="home-image" style={{ display: 'flex', justifyContent: 'center' }}>
      <img src={pictureUrl('assets/images/splash.png')} alt="" width={140} height={140} />
    </div>
  );
}
