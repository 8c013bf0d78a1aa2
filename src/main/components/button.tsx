import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';

export type ButtonVariant = 'primary' | 'secondary' | 'plain' | 'light' | 'outline-light';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'class' | 'children'> {
  variant?: ButtonVariant;
  block?: boolean;
  /** A request the button started is under way: a spinner shows and assistive technology hears it is busy. */
  busy?: boolean;
  children: ComponentChildren;
}

export function Button({ variant = 'primary', block = false, busy = false, type = 'button', children, ...rest }: ButtonProps) {
  const classes = ['qe-button', `qe-button--${variant}`, block ? 'qe-button--block' : '', busy ? 'qe-button--busy' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type} class={classes} aria-busy={busy || undefined} {...rest}>
      {busy ? <span class="qe-spinner qe-button__spinner" aria-hidden="true" /> : null}
      {children}
    </button>
  );
}
