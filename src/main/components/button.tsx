import type { ButtonHTMLAttributes, ComponentChildren } from 'preact';

export type ButtonVariant = 'primary' | 'secondary' | 'plain' | 'light' | 'outline-light';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'class' | 'children'> {
  variant?: ButtonVariant;
  block?: boolean;
  children: ComponentChildren;
}

export function Button({ variant = 'primary', block = false, type = 'button', children, ...rest }: ButtonProps) {
  const classes = ['qe-button', `qe-button--${variant}`, block ? 'qe-button--block' : ''].filter(Boolean).join(' ');
  return (
    <button type={type} class={classes} {...rest}>
      {children}
    </button>
  );
}
